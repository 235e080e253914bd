/**
 * The address `text` names when it is an absolute http: or https: address, in its parsed and
 * normalised form: what may be opened in a browser, fetched or stored as an address. Its host
 * is never empty, since both schemes need one.
 * @returns undefined for anything else (another scheme, a relative or unparsable text)
 */
export function webAddress(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
