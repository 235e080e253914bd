import type { DownloadEvent } from '../sharing/sharing-service.js';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count as a person reads it: 1000-based units, three figures at most past the first. */
export function byteText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return unit === 0 ? `${bytes} B` : `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ${UNITS[unit]}`;
}

/**
 * The line `tolvan share` prints for a download that ended: how (done once the recipient took
 * every byte), the file, the bytes the recipient took of its length, the average speed and the
 * recipient's address.
 */
export function downloadLine(download: DownloadEvent): string {
  const how = download.state === 'done' ? 'done' : 'cut off';
  const speed = download.ms > 0 ? Math.round((download.sent * 1000) / download.ms) : 0;
  const bytes =
    download.state === 'done' ? `${download.size} bytes` : `${download.sent} of ${download.size} bytes`;
  return `Download ${how}: ${download.name} (${bytes}, ${byteText(speed)}/s) to ${download.from}\n`;
}
