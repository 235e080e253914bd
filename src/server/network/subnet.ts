const octet = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Splits a local address into its /24 prefix and its own host number (192.168.1.37 gives
 * "192.168.1" and 37), whatever the real netmask.
 *
 * @throws Error when the text has no dot, its last part is not a decimal number, or the
 *   prefix is not three decimal octets (so "loading" and "no network" never reach a probe,
 *   and no candidate is ever a name to look up)
 */
export function splitLocalAddress(localAddress: string): { prefix: string; host: number } {
  const parts = localAddress.split('.');
  const last = parts.pop();
  if (parts.length === 0 || last === undefined) throw new Error(`not an IPv4 address: ${localAddress}`);
  if (!/^\d+$/.test(last)) throw new Error(`not an IPv4 address: ${localAddress}`);
  if (parts.length !== 3 || !parts.every((part) => octet.test(part))) {
    throw new Error(`not an IPv4 address: ${localAddress}`);
  }
  return { prefix: parts.join('.'), host: Number.parseInt(last, 10) };
}

/** The candidate hosts of a scan: prefix.1 to prefix.254 in ascending order, without the own host. */
export function candidateAddresses(localAddress: string): string[] {
  const { prefix, host } = splitLocalAddress(localAddress);
  const result: string[] = [];
  for (let h = 1; h <= 254; h += 1) if (h !== host) result.push(`${prefix}.${h}`);
  return result;
}
