import type {
  HandInAnswer,
  HostRequest,
  IncomingShare,
  MobilePickAnswer,
} from '../../shared/protocol/control.js';
import type { SharingObject } from '../../shared/sharing-object.js';
import { itemSummary, type ItemSummary } from '../../shared/protocol/item-summary.js';
import { isSettingValue } from '../../shared/settings.js';
import { webAddress } from '../../shared/web-address.js';
import { findLanguage } from '../../shared/l10n/index.js';
import type { Tolvan } from '../app.js';
import type { TolvanStore } from '../store/tolvan-store.js';
import { chooserListing } from '../platform/folder-listing.js';
import type { WindowItems } from './window-items.js';

type Op = HostRequest['op'];
type RequestOf<O extends Op> = Extract<HostRequest, { op: O }>;

/** One answer per request kind; each settles with the request's result or rejects with why it failed. */
export type RequestTable = { readonly [O in Op]: (request: RequestOf<O>) => Promise<unknown> };

/** The shares handed in from outside, as one connection reaches them. */
export interface ConnectionShares {
  takeInitial(): Promise<IncomingShare | null>;
  /** This connection shows the shares handed in from now on. */
  listen(): void;
  handIn(item: SharingObject): Promise<HandInAnswer>;
}

/**
 * What one window may ask of the host itself: preferences, the history, stages, drops, the system
 * browser and the file choosers. Every request that needs the store fails while it is not open;
 * a history that cannot be written is an answer (the share goes ahead), not a failure.
 */
export function hostRequests(
  tolvan: Tolvan,
  store: TolvanStore | undefined,
  items: WindowItems,
  shares: ConnectionShares,
): RequestTable {
  const requireStore = (): TolvanStore => {
    if (store === undefined) throw new Error('The store is not open');
    return store;
  };
  return {
    async putString({ key, value }) {
      const valid = key === 'language' ? findLanguage(value) !== undefined : isSettingValue(key, value);
      if (!valid) throw new Error(`"${value}" is not a value of ${key}`);
      await requireStore().strings.put(key, value);
      return null;
    },
    async deleteString({ key }) {
      await requireStore().strings.delete(key);
      return null;
    },
    async stage({ stage, chunk, done }) {
      items.append(stage, chunk, done);
      return null;
    },
    dropStart: ({ drop, files, bytes }) => items.drops.start(drop, files, bytes),
    async dropFile({ drop, path, size }) {
      await items.drops.file(drop, path, size);
      return null;
    },
    async dropFinish({ drop }): Promise<ItemSummary> {
      await items.drops.finish(drop);
      return itemSummary(items.drops.item(drop));
    },
    async dropCancel({ drop }) {
      await items.drops.cancel(drop);
      return null;
    },
    async clearHistory() {
      await requireStore().history.clear();
      return null;
    },
    async openUrl({ url }) {
      // The opener gets the parsed address: no spaces, quotes or leading dashes of the raw text.
      const address = webAddress(url);
      if (address === undefined) throw new Error('Only http: and https: addresses are opened');
      await tolvan.platform.openUrl(address);
      return null;
    },
    async initAnalytics({ width, height, languageName }) {
      await tolvan.startAnalytics(requireStore().strings, { width, height, languageName });
      return null;
    },
    claimConsentQuestion: () => tolvan.claimConsentQuestion(requireStore().strings),
    pickFiles: ({ pick }) => tolvan.platform.openFilesDialog(pick),
    async pickMobileFiles({ kind }): Promise<MobilePickAnswer> {
      const picker = tolvan.platform.filePicker;
      if (picker === undefined) throw new Error('This platform has no file picker');
      const paths = await picker.pickFiles({
        kind,
        allowMultiple: true,
        allowCompression: true,
        withData: false,
      });
      return { paths: paths ?? null };
    },
    async listInstalledApps({ includeSystemApps, onlyLaunchable }) {
      const apps = tolvan.platform.installedApps;
      if (apps === undefined) throw new Error('This platform has no list of installed applications');
      return apps.getInstalledApps({
        includeSystemApps,
        includeAppIcons: true,
        onlyAppsWithLaunchIntent: onlyLaunchable,
      });
    },
    listFolder: ({ path }) => chooserListing(tolvan.platform, path),
    listContributors: () => tolvan.contributors(),
    takeInitialShare: () => shares.takeInitial(),
    async listenForShares() {
      shares.listen();
      return null;
    },
    handIn: async ({ item }) => {
      if (item.from !== 'given' && item.from !== 'staged')
        throw new Error('Only a new item can be handed in');
      return shares.handIn(items.resolve(item));
    },
  };
}

/** Answers `request` from the table's entry for its kind. */
export function answerRequest(table: RequestTable, request: HostRequest): Promise<unknown> {
  // The table has one entry per kind, each taking exactly its own kind of request.
  const answer = table[request.op] as (request: HostRequest) => Promise<unknown>;
  return answer(request);
}
