/**
 * The explicit direction controls: embeddings and overrides (U+202A to U+202E) and isolates
 * (U+2066 to U+2069). Inside a name they can make one name read as another ("…\u202Eexe.live"
 * draws as "…evil.exe"), so a name from outside never keeps one.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** What stands in for a direction control: the replacement character, visible wherever it was. */
export const SHOWN_DIRECTION_CONTROL = '\uFFFD';

/** `text` with every explicit direction control made visible as "\uFFFD"; unchanged when it has none. */
export function showDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, SHOWN_DIRECTION_CONTROL);
}
