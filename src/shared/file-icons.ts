/** What a file-kind glyph depicts. */
export type IconRole =
  | 'executable'
  | 'sourceCode'
  | 'difference'
  | 'spreadsheet'
  | 'font'
  | 'image'
  | 'music'
  | 'pdf'
  | 'video'
  | 'slides'
  | 'richText'
  | 'presentation'
  | 'commaSeparatedValues'
  | 'wordProcessor'
  | 'archive'
  | 'files'
  | 'folder'
  | 'text'
  | 'file';

/** The extension table, walked row by row; the first row that lists an extension wins. */
const extensionTable: readonly (readonly [IconRole, readonly string[]])[] = [
  ['executable', ['exe', 'so']],
  [
    'sourceCode',
    [
      'js',
      'ts',
      'html',
      'htm',
      'css',
      'sql',
      'python',
      'java',
      'sh',
      'cs',
      'php',
      'cpp',
      'c',
      'go',
      'kt',
      'rb',
      'asm',
      'rust',
      'r',
      'dart',
      'xml',
      'yaml',
      'toml',
    ],
  ],
  ['difference', ['diff']],
  ['spreadsheet', ['xlsx', 'xlsm', 'xlsb', 'xltx', 'xltm', 'xls', 'xlt', 'xla', 'xlw', 'xlam']],
  ['font', ['jfproj', 'woff', 'ttf', 'otf']],
  ['image', ['png', 'jpg', 'gif', 'svg', 'ai', 'psd']],
  ['music', ['mp3', 'odd']],
  ['pdf', ['pdf']],
  ['video', ['mp4', 'avi', 'webm', 'sub', 'srt', 'mpv']],
  ['slides', ['pptx', 'pptm', 'ppt', 'potx', 'potm', 'pot']],
  ['richText', ['md', 'rmd', 'ltx', 'tex']],
  ['presentation', ['xps', 'odp']],
  ['commaSeparatedValues', ['csv']],
  ['wordProcessor', ['doc', 'docm', 'docx', 'rtf']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'xf']],
];

/**
 * Built once, when the module loads, so that a lookup is one `Map` access instead of a walk
 * through the rows. Keys are spelled as in the table, in lower case and without the dot; an entry
 * written otherwise would not be found.
 */
const roleByExtension = new Map<string, IconRole>();
for (const [role, extensions] of extensionTable) {
  // `set` alone would let a later row overwrite an earlier one. The `has` check is what makes the
  // first row win, so the order of the rows matters for an extension listed twice.
  for (const extension of extensions)
    if (!roleByExtension.has(extension)) roleByExtension.set(extension, role);
}

/** The glyph role for a file name, looked up by the lower-cased text after its last dot. */
export function fileIconRole(name: string): IconRole {
  // The keys are in lower case, so "Photo.PNG" has to become "photo.png" before its "png" matches.
  const lower = name.toLowerCase();
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and the whole name counts as
  // the extension: "pdf" gets the pdf role, "readme" finds nothing. "backup.tar.gz" leaves "gz"
  // and "notes." leaves an empty text, and neither is in the table.
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  // No row gives 'files', 'folder' or 'text', so a caller that wants one of those has to name the
  // role itself.
  return roleByExtension.get(extension) ?? 'file';
}

/** Each role as a Bootstrap Icons glyph: its icon name and its code point in the icon font. */
export const iconGlyphs: Readonly<Record<IconRole, { name: string; codePoint: number }>> = {
  executable: { name: 'file-binary', codePoint: 0xf34c },
  sourceCode: { name: 'file-code', codePoint: 0xf352 },
  difference: { name: 'file-diff', codePoint: 0xf354 },
  spreadsheet: { name: 'file-excel', codePoint: 0xf396 },
  font: { name: 'file-font', codePoint: 0xf399 },
  image: { name: 'file-image', codePoint: 0xf39b },
  music: { name: 'file-music', codePoint: 0xf3a5 },
  pdf: { name: 'file-pdf', codePoint: 0xf640 },
  video: { name: 'file-play', codePoint: 0xf3a9 },
  slides: { name: 'file-ppt', codePoint: 0xf3af },
  richText: { name: 'file-richtext', codePoint: 0xf3b1 },
  presentation: { name: 'file-slides', codePoint: 0xf3b5 },
  commaSeparatedValues: { name: 'file-spreadsheet', codePoint: 0xf3b7 },
  wordProcessor: { name: 'file-word', codePoint: 0xf3bb },
  archive: { name: 'file-zip', codePoint: 0xf3bf },
  files: { name: 'files', codePoint: 0xf3c2 },
  folder: { name: 'folder', codePoint: 0xf3d7 },
  text: { name: 'file-text', codePoint: 0xf3b9 },
  file: { name: 'file', codePoint: 0xf3c0 },
};
