/** The longest name, in UTF-8 bytes, that the usual file systems (ext4, NTFS, APFS) all take. */
export const MAX_NAME_BYTES = 255;

/** The name a file gets when nothing of the name it was sent under is left. */
export const FALLBACK_NAME = 'file';

/** Device names that Windows keeps for itself, with or without an extension, in any case. */
const reservedOnWindows = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\.|$)/i;

// Control characters (C0, DEL, C1), format characters (the bidirectional controls that make a
// name read as another one, "txt.exe" shown as "exe.txt"; zero-width spaces and joiners that
// make two names look alike; the byte order mark) and the line and paragraph separators.
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** Characters that Windows refuses in names; a name saved here may be shared on to Windows. */
const refusedOnWindows = /[<>:"|?*]/g;

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The longest start of `text`, whole code points only, of at most `bytes` UTF-8 bytes. */
function clipBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const point of text) {
    const length = utf8Length(point);
    if (used + length > bytes) break;
    kept += point;
    used += length;
  }
  return kept;
}

/** A name split before its extension: "a.tar.gz" gives "a.tar" and ".gz"; ".bashrc" has none. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/**
 * The name for a file that a browser sent as `sent`, safe to create in the receiving folder:
 * only its last path segment (after "/" or "\"), without control, format and separator
 * characters, with the characters Windows refuses as "_", without trailing dots and blanks
 * (and so never "." or ".."), a leading dot as "_" (nothing hidden, no ".bashrc" planted in a
 * home folder, and never the name of one of our own partial files), a Windows device name
 * (CON, NUL, COM1, ...) prefixed with "_", and at most `maxBytes` UTF-8 bytes, cut from the
 * end of the stem so the extension stays. Nothing left gives `FALLBACK_NAME`.
 */
export function safeFileName(sent: string, maxBytes = MAX_NAME_BYTES): string {
  const last = sent.split(/[/\\]/).at(-1) ?? '';
  let name = last.normalize('NFC').replace(invisible, '').replace(refusedOnWindows, '_');
  name = name.trim().replace(/[. ]+$/, '');
  if (name === '') return FALLBACK_NAME;
  if (name.startsWith('.')) name = `_${name.slice(1)}`;
  if (reservedOnWindows.test(name)) name = `_${name}`;
  return fitName(name, '', maxBytes);
}

/**
 * `name` with `suffix` (" (2)") put before its extension, cut to at most `maxBytes` UTF-8
 * bytes: the stem gives way first, then the extension.
 */
export function fitName(name: string, suffix: string, maxBytes = MAX_NAME_BYTES): string {
  const { stem, extension } = splitExtension(name);
  const room = maxBytes - utf8Length(suffix) - utf8Length(extension);
  if (room >= 1) {
    let cut = clipBytes(stem, room);
    // A cut may leave trailing dots or blanks, which some file systems drop on their own.
    if (cut.length < stem.length) cut = cut.replace(/[. ]+$/, '');
    return `${cut === '' ? '_' : cut}${suffix}${extension}`;
  }
  return clipBytes(`_${suffix}${extension}`, maxBytes);
}

/** The name of the `n`th file of the same sent name: the name itself, then "a (1).txt", "a (2).txt", ... */
export function numberedName(name: string, n: number, maxBytes = MAX_NAME_BYTES): string {
  return n === 0 ? name : fitName(name, ` (${n})`, maxBytes);
}

/** The most folders a sent path may keep above its file: a deeper one is refused, not cut. */
export const MAX_FOLDER_DEPTH = 32;

/**
 * The place inside the receiving folder for a file sent with a path, as LocalSend apps send a
 * folder's files (`holiday/day1/a.jpg`): the folders, each made safe as `safeFileName` makes a
 * name, then the file's own safe name. Empty, "." and ".." segments are dropped, so the place
 * never leaves the folder, whatever separators (`/` or `\`) the sender used.
 * @returns undefined when the path holds more than `MAX_FOLDER_DEPTH` folders
 */
export function safeRelativePath(sent: string): { folders: string[]; name: string } | undefined {
  const segments = sent.split(/[/\\]/).filter((segment) => !/^\s*\.{0,2}\s*$/.test(segment));
  const last = segments.pop() ?? '';
  if (segments.length > MAX_FOLDER_DEPTH) return undefined;
  return { folders: segments.map((segment) => safeFileName(segment)), name: safeFileName(last) };
}
