/** The display texts of the connection kinds the host reports (not localized). */
const connectivityTexts: Readonly<Record<string, string>> = {
  wifi: 'Wi-Fi',
  ethernet: 'Ethernet',
  hotspot: 'Hotspot',
  cellular: 'Cellular',
  none: 'None',
  unknown: 'Unknown',
};

/** The display text of a connection kind; an unknown kind gives "Unknown". */
export function connectivityText(kind: string): string {
  return Object.hasOwn(connectivityTexts, kind) ? connectivityTexts[kind]! : 'Unknown';
}

/** The sharing link: "http://", the address to show, ":", the port (or `loading` while none). */
export function sharingLink(ip: string, port: number | null, loading: string): string {
  return `http://${ip}:${port === null ? loading : String(port)}`;
}

/** The two sections of the sharing screen stand side by side from this logical width on. */
export const SHARING_SIDE_BY_SIDE_WIDTH = 720;

/** How the sharing screen lays out its two sections at a logical width. */
export function sharingLayout(width: number): 'stacked' | 'side-by-side' {
  return width >= SHARING_SIDE_BY_SIDE_WIDTH ? 'side-by-side' : 'stacked';
}
