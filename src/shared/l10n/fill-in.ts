const slot = /\{(\w+)\}/g;

/**
 * A catalogue text with its named slots filled: "{name}" becomes `values.name`. A slot without
 * a value stays as written; a value is put in as it is, never read as a slot or a pattern.
 */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(slot, (written, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : written,
  );
}

/** The names of a text's slots, sorted. */
export function slotsOf(text: string): string[] {
  return [...text.matchAll(slot)].map((match) => match[1]!).sort();
}
