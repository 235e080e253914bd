/** The kinds of connection the device may have; the heuristics only give wifi, ethernet, hotspot or unknown. */
export enum Connectivity {
  wifi = 'wifi',
  ethernet = 'ethernet',
  hotspot = 'hotspot',
  cellular = 'cellular',
  none = 'none',
  unknown = 'unknown',
}

/** The display texts of the connection kinds (not localized). */
const displayTexts: Readonly<Record<Connectivity, string>> = {
  [Connectivity.wifi]: 'Wi-Fi',
  [Connectivity.ethernet]: 'Ethernet',
  [Connectivity.hotspot]: 'Hotspot',
  [Connectivity.cellular]: 'Cellular',
  [Connectivity.none]: 'None',
  [Connectivity.unknown]: 'Unknown',
};

/** The display text of a connection kind. */
export function connectivity2string(connectivity: Connectivity): string {
  return displayTexts[connectivity];
}
