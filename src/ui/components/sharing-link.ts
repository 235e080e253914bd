import { isSideBySide } from '../theme/breakpoints.js';

/** The sharing link: "http://", the address to show, ":", the port (or `loading` while none). */
export function sharingLink(ip: string, port: number | null, loading: string): string {
  return `http://${ip}:${port === null ? loading : String(port)}`;
}

/** How the sharing screen lays out its two sections at a logical width. */
export function sharingLayout(width: number): 'stacked' | 'side-by-side' {
  return isSideBySide(width) ? 'side-by-side' : 'stacked';
}
