import { readdir } from 'node:fs/promises';
import path from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

export interface StaticFile {
  /** Absolute path of the file. */
  readonly file: string;
  readonly contentType: string;
}

/**
 * Every file of the built window, listed once, under its URL path ("/index.html",
 * "/assets/index-1a2b.js"). Requests are looked up in this table only, so no request path
 * ever reaches the file system.
 *
 * @throws when `root` cannot be read (the window was not built)
 */
export async function loadStaticFiles(root: string): Promise<Map<string, StaticFile>> {
  const files = new Map<string, StaticFile>();
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const absolute = path.join(entry.parentPath, entry.name);
    const relative = path.relative(root, absolute).split(path.sep).join('/');
    const contentType = contentTypes[path.extname(entry.name).toLowerCase()] ?? 'application/octet-stream';
    files.set(`/${relative}`, { file: absolute, contentType });
  }
  return files;
}
