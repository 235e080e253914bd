import { isSideBySide } from '../theme/breakpoints.js';

/**
 * The sharing link: "http://", the address to show, ":", the port (or `loading` while none),
 * and for a private share "/", its key and "/".
 */
export function sharingLink(
  ip: string,
  port: number | null,
  loading: string,
  privateKey: string | null = null,
): string {
  const open = `http://${ip}:${port === null ? loading : String(port)}`;
  return privateKey === null ? open : `${open}/${privateKey}/`;
}

/** How the sharing screen lays out its two sections at a logical width. */
export function sharingLayout(width: number): 'stacked' | 'side-by-side' {
  return isSideBySide(width) ? 'side-by-side' : 'stacked';
}
