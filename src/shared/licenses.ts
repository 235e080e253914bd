/**
 * The licence registry's entries and the rules for showing them. The registry itself is
 * written at build time (one entry per licence text of the bundled packages and fonts); these
 * functions cut a text into paragraphs, group entries by package and lay out the detail view.
 */

/** One paragraph of a licence text. `indent` counts levels of 16 px; -1 marks a centred paragraph. */
export interface LicenseParagraph {
  readonly text: string;
  readonly indent: number;
}

/** One licence text and the packages it covers. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenseParagraph[];
}

/**
 * The program's own fonts, whose licences are listed together under one label, in this
 * order, after the licences of the packages.
 */
export const FONT_LICENSE_SOURCE = {
  label: 'Fonts: Andika, Comfortaa, JetBrains Mono, Poppins',
  families: ['Andika', 'Comfortaa', 'JetBrains Mono', 'Poppins'],
} as const;

/** The centred marker of `LicenseParagraph.indent`. */
export const CENTRED = -1;

/** Leading blanks that make one indent level. */
const BLANKS_PER_LEVEL = 4;
/** The deepest indent a paragraph gets, so a narrow dialog keeps room for its text. */
const MAX_INDENT = 4;
/** A one-line paragraph at least this far in is a title centred in the file. */
const CENTRED_FROM_BLANKS = 10;
/** A title is a short line; longer one-line paragraphs are ordinary text. */
const TITLE_MAX_LENGTH = 72;

/** A line in capitals up to this long, heading a block, is a section name. */
const SECTION_MAX_LENGTH = 40;

/** Capitals, blanks, "&" and "-" only: "PERMISSION & CONDITIONS", not "A. B.". */
const sectionName = /^\p{Lu}{2}[\p{Lu}\s&-]*$/u;

const ruleLine = /^[\s\-=*_#~]+$/;

const leadingBlanks = (line: string) => line.length - line.trimStart().length;

/**
 * Cuts a licence text into paragraphs: blank lines separate them; the lines of one paragraph
 * are joined with single spaces. Lines made only of rule characters ("-----", "=====") are
 * dropped; a short line framed by them, a short line far indented (a title centred in the
 * file), a short first line that is not a sentence ("MIT License") and a line in capitals
 * heading a block ("PREAMBLE") are centred. Otherwise
 * the indent level follows the paragraph's smallest leading indent, in steps of four blanks.
 */
export function splitLicenseText(text: string): LicenseParagraph[] {
  const paragraphs: LicenseParagraph[] = [];
  const lines = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  let block: string[] = [];
  let framed = false;
  const flush = () => {
    if (block.length === 0) return;
    // A section name in capitals on a line of its own, its text right below ("PREAMBLE").
    const first = block[0]!.trim();
    if (block.length > 1 && first.length <= SECTION_MAX_LENGTH && sectionName.test(first)) {
      paragraphs.push({ text: first, indent: CENTRED });
      block = block.slice(1);
    }
    const joined = block.map((line) => line.trim()).join(' ');
    const minBlanks = Math.min(...block.map(leadingBlanks));
    const oneShortLine = block.length === 1 && joined.length <= TITLE_MAX_LENGTH;
    const titleFirst =
      paragraphs.length === 0 && !/[.:;,]$/.test(joined) && !/^(copyright|\(c\)|©)/i.test(joined);
    const centred = oneShortLine && (framed || minBlanks >= CENTRED_FROM_BLANKS || titleFirst);
    paragraphs.push({
      text: joined,
      indent: centred ? CENTRED : Math.min(MAX_INDENT, Math.floor(minBlanks / BLANKS_PER_LEVEL)),
    });
    block = [];
    framed = false;
  };
  for (const line of lines) {
    if (line.trim() === '') {
      flush();
    } else if (ruleLine.test(line) && line.trim().length >= 3) {
      // A rule above a block frames it; a rule below closes it as a framed block.
      if (block.length > 0) {
        framed = true;
        flush();
      } else {
        framed = true;
      }
    } else {
      block.push(line);
    }
  }
  flush();
  return paragraphs;
}

/**
 * Groups entries by package name: every package in the order it was first seen, each with
 * the entries that name it, in arrival order. An entry naming two packages counts for both.
 * Adding to a map that already holds entries continues it, as entries arrive one by one.
 */
export function addLicenseEntry(
  groups: ReadonlyMap<string, readonly LicenseEntry[]>,
  entry: LicenseEntry,
): Map<string, LicenseEntry[]> {
  const next = new Map<string, LicenseEntry[]>();
  for (const [name, entries] of groups) next.set(name, [...entries]);
  for (const name of entry.packages) {
    const list = next.get(name) ?? [];
    list.push(entry);
    next.set(name, list);
  }
  return next;
}

/** One block of the detail view, top to bottom. */
export type LicenseDetailItem =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string; readonly indent: number }
  | { readonly kind: 'divider' };

/**
 * The detail view of one package: for each entry, each paragraph in order (a centred one
 * first as a bold centred heading, then, like every paragraph, as plain text with its indent
 * level, a negative level counting as none), and a divider after the entry's last paragraph.
 */
export function licenseDetailItems(entries: readonly LicenseEntry[]): LicenseDetailItem[] {
  const items: LicenseDetailItem[] = [];
  for (const entry of entries) {
    for (const paragraph of entry.paragraphs) {
      if (paragraph.indent === CENTRED) items.push({ kind: 'heading', text: paragraph.text });
      items.push({ kind: 'paragraph', text: paragraph.text, indent: Math.max(0, paragraph.indent) });
    }
    items.push({ kind: 'divider' });
  }
  return items;
}

/**
 * Reads the registry file the build writes: a JSON array of entries.
 * @throws when it is not an array of entries with package names and paragraphs
 */
export function parseLicenseRegistry(value: unknown): LicenseEntry[] {
  if (!Array.isArray(value)) throw new Error('The licence registry is not a list.');
  return value.map((item: unknown, index) => {
    const entry = item as { packages?: unknown; paragraphs?: unknown } | null;
    const packages = entry?.packages;
    const paragraphs = entry?.paragraphs;
    const isParagraph = (p: unknown) =>
      typeof (p as LicenseParagraph | null)?.text === 'string' &&
      Number.isInteger((p as LicenseParagraph | null)?.indent);
    if (
      !Array.isArray(packages) ||
      packages.length === 0 ||
      !packages.every((name) => typeof name === 'string') ||
      !Array.isArray(paragraphs) ||
      !paragraphs.every(isParagraph)
    ) {
      throw new Error(`The licence registry's entry ${index} is malformed.`);
    }
    return { packages, paragraphs } as LicenseEntry;
  });
}
