import { randomUUID } from 'node:crypto';
import { opendir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { LocalSendFileMetadata } from './protocol.js';

/** One file of a send, as it is offered and where its bytes are read from. */
export interface SendFile {
  id: string;
  /** The name the other device saves it under: a folder's files keep their folder path, joined with "/". */
  fileName: string;
  size: number;
  fileType: string;
  /** The file on this device; absent for a text, whose bytes are `text`. */
  path?: string;
  text?: string;
}

/** What a send offers: files (folders' contents among them), or a text sent as a message. */
export type SendContent = { kind: 'files'; paths: readonly string[] } | { kind: 'text'; text: string };

const TYPES: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  pdf: 'application/pdf',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  apk: 'application/vnd.android.package-archive',
};

/** The media type the other device sees for a file name: by its extension, else a plain stream of bytes. */
export function fileTypeOf(name: string): string {
  const extension = path.extname(name).slice(1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

/** A file's metadata as `prepare-upload` lists it. */
export function metadataOf(file: SendFile): LocalSendFileMetadata {
  return {
    id: file.id,
    fileName: file.fileName,
    size: file.size,
    fileType: file.fileType,
    ...(file.text === undefined ? {} : { preview: file.text }),
  };
}

/**
 * The files of a send. A path that is a folder gives every regular file below it, named with the
 * folder's own name and the path inside it ("photos/day1/a.jpg"); links inside a folder and
 * what is neither a file nor a folder are left out, as are empty folders, which a LocalSend
 * session cannot carry. A text is one `text/plain` file whose preview is the text.
 * @throws Error when a given path cannot be read
 */
export async function filesOf(content: SendContent): Promise<SendFile[]> {
  if (content.kind === 'text') {
    const size = Buffer.byteLength(content.text);
    const id = randomUUID();
    return [{ id, fileName: `${id}.txt`, size, fileType: 'text/plain', text: content.text }];
  }
  const files: SendFile[] = [];
  const add = (filePath: string, fileName: string, size: number): void => {
    files.push({ id: randomUUID(), fileName, size, fileType: fileTypeOf(fileName), path: filePath });
  };
  const walk = async (folder: string, prefix: string): Promise<void> => {
    const entries: { name: string; kind: 'file' | 'folder' }[] = [];
    for await (const entry of await opendir(folder)) {
      if (entry.isFile()) entries.push({ name: entry.name, kind: 'file' });
      else if (entry.isDirectory()) entries.push({ name: entry.name, kind: 'folder' });
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const inside = path.join(folder, entry.name);
      if (entry.kind === 'folder') await walk(inside, `${prefix}${entry.name}/`);
      else add(inside, `${prefix}${entry.name}`, (await stat(inside)).size);
    }
  };
  for (const given of content.paths) {
    const info = await stat(given);
    const name = path.basename(path.resolve(given));
    if (info.isDirectory()) await walk(given, `${name}/`);
    else if (info.isFile()) add(given, name, info.size);
    else throw new Error(`${given} is neither a file nor a folder`);
  }
  return files;
}
