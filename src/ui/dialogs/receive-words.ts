import { fillIn, type AppLocalizations } from '../../shared/l10n/index.js';
import type { LocalIpSnapshot, WireReceiverEntry } from '../../shared/protocol/control.js';

const dottedQuad = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/;

/** Keeps an address in its own left-to-right run inside a text of either direction. */
const isolated = (text: string): string => `\u2066${text}\u2069`;

/**
 * What the receive dialog says it scans: the /24 network of the address discovery starts from
 * ("Looking for devices on 192.168.50.x"), that there is no network, or that it is loading.
 */
export function scanWords(l: AppLocalizations, ipService: LocalIpSnapshot | undefined): string {
  if (ipService === undefined || ipService.interfaces === null) return l.generalLoading;
  const network = dottedQuad.exec(ipService.ip)?.[1];
  if (!ipService.hasNetwork || network === undefined) return l.receiveNoNetwork;
  return fillIn(l.receiveLookingOn, { network: isolated(`${network}.x`) });
}

/** One device as the dialog tells devices apart. */
export const receiverKey = (entry: WireReceiverEntry): string => `${entry.ip}:${entry.port}`;

/**
 * What to announce when a scan finished: the names of the devices it found that the scan
 * before had not, as a list of the language ("Found: a, b and c"); nothing when none is new.
 */
export function foundWords(
  l: AppLocalizations,
  locale: string,
  before: ReadonlySet<string>,
  now: readonly WireReceiverEntry[],
): string | undefined {
  const fresh = now.filter((entry) => !before.has(receiverKey(entry)));
  if (fresh.length === 0) return undefined;
  const names = new Intl.ListFormat(locale, { type: 'conjunction' }).format(
    fresh.map((entry) => `\u2068${entry.private ? l.receivePrivateShare : entry.name}\u2069`),
  );
  return fillIn(l.receiveFound, { names });
}
