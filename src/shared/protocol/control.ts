import { z } from 'zod';
import { localSendDevicesMethodSchemas, type LocalSendDevicesSnapshot } from './localsend-devices.js';
import type { AddressKind } from '../address-kind.js';
import type { BuildConfig } from '../build-config.js';
import type { Connectivity } from '../connectivity.js';
import { SETTING_KEYS } from '../settings.js';
import { SHARING_TYPE_NAMES } from '../sharing-object.js';
import { MAX_DROP_DEPTH, MAX_DROP_FILES, MAX_DROP_NAME_LENGTH, MAX_FRAME_ID } from './drop.js';
import { MAX_GIVEN_DATA_LENGTH, STAGE_CHUNK_LENGTH, type ItemSummary } from './item-summary.js';

/**
 * The control channel between the window and the host: one WebSocket on the control server
 * (127.0.0.1 only). Every message is one JSON text frame. The window's messages are checked
 * against `clientMessageSchema` on arrival; anything else closes the socket.
 */

export { CONTROL_SOCKET_PATH, TOKEN_PARAM } from './control-address.js';
/** The largest message the host accepts; a larger one closes the socket. */
export const MAX_CLIENT_MESSAGE_BYTES = 256 * 1024;

// ---------------------------------------------------------------------------------------------
// Values that cross the channel

const typeNameSchema = z.enum(SHARING_TYPE_NAMES);
const idSchema = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
/** A drop's id, which binary frames carry in four bytes. */
const dropIdSchema = z.number().int().positive().max(MAX_FRAME_ID);

/** A `SharingObject` as it crosses the channel: its kind by wire name. */
export const wireSharingObjectSchema = z.object({
  type: typeNameSchema,
  data: z.string(),
  name: z.string(),
});
export type WireSharingObject = z.infer<typeof wireSharingObjectSchema>;

/**
 * How the window names an item to the host: given whole (when small), staged before under
 * its id, or an entry of the history by its key. The host finds the data; the window never
 * needs to hold more than a summary of an item it did not make itself.
 */
export const itemRefSchema = z.discriminatedUnion('from', [
  z.object({
    from: z.literal('given'),
    item: z.object({
      type: typeNameSchema,
      data: z.string().max(MAX_GIVEN_DATA_LENGTH),
      name: z.string().max(MAX_GIVEN_DATA_LENGTH),
    }),
  }),
  /** A finished stage of this connection; the host names the item from its data. */
  z.object({
    from: z.literal('staged'),
    stage: idSchema,
    /** For an application item, the stage holds `appStageText` of its packages and its name. */
    type: z.enum(['file', 'text', 'app']),
  }),
  z.object({ from: z.literal('history'), key: z.string().max(100) }),
  /** An item handed to the host from outside the window (another application, `tolvan open`). */
  z.object({ from: z.literal('handedIn'), id: idSchema }),
  /** The host's copy of a finished drop of this connection (see `drop.ts`). */
  z.object({ from: z.literal('drop'), drop: dropIdSchema }),
]);
export type ItemRef = z.infer<typeof itemRefSchema>;

/**
 * A share handed in from outside the window, as the window is to show it: the error screen's
 * message for a refused one, else the sharing screen's item.
 */
export type IncomingShare =
  { kind: 'refused'; message: string } | { kind: 'item'; summary: ItemSummary; ref: ItemRef };

/** Where the host put a hand-in: shown by a window, kept for the next window, or given to the share-intent channel. */
export interface HandInAnswer {
  delivered: 'window' | 'pending' | 'channel';
}

/** One history entry as the window gets it: its summary and the key by which it asks for it. */
export interface WireHistoryEntry extends ItemSummary {
  key: string;
}
/**
 * The most bytes of history entries one message carries: the newest entries that fit, so that
 * a window's greeting and every history change stay small whatever the history holds.
 */
export const HISTORY_BUDGET_BYTES = 48 * 1024;

const settingKeySchema = z.enum(SETTING_KEYS);

/** What the phone's file picker is asked for: any file (Files), or pictures and videos (Gallery). */
export const PICK_KINDS = ['any', 'media'] as const;
export type PickKind = (typeof PICK_KINDS)[number];

/** What the desktop's dialog picks: files, or folders (its folder dialog shows no files). */
export const DIALOG_PICKS = ['files', 'folder'] as const;
export type DialogPick = (typeof DIALOG_PICKS)[number];

/** The kinds of remote object the window can ask the host to create. */
export const REMOTE_KINDS = [
  'sharing',
  'localIp',
  'receiver',
  'update',
  'receiving',
  'localSendDevices',
] as const;
export type RemoteKind = (typeof REMOTE_KINDS)[number];

/** The states of a sharing server, in the order it goes through them. */
export type SharingState = 'created' | 'starting' | 'serving' | 'ended';

/** A sharing server for one item, as the server itself tells it. */
export interface SharingServerSnapshot {
  state: SharingState;
  /** The port it listens on; null until bound. */
  port: number | null;
  /** Why starting failed; null otherwise. */
  error: string | null;
  /** The path of the zip of every shared file, beside the link; only for several files or a folder. */
  zipPath?: string;
  /** The key a private share's link carries (its first path segment); null while the share is open. */
  privateKey: string | null;
  /** The downloads in progress, then the latest that ended, in the order they began. */
  transfers: WireTransfer[];
}

/** One item shared from the window: its sharing server, and its record in the history; ended by `end`. */
export interface SharingSnapshot extends SharingServerSnapshot {
  /**
   * Whether the history took the item: null until the host has written it, and for a
   * handed-in item that the host recorded when it came (or records never).
   */
  historySaved: boolean | null;
  /**
   * The first path of the item that cannot be read, when the host refused to share it: it is
   * then neither recorded nor served. Absent while the item is shared, or still being checked.
   */
  unreadable?: string;
  /** What a file item holds, as the host counts it once the item is found readable; absent before, and for a text. */
  contents?: ItemContents;
}

/** The files of a shared item, counted by the host in the background. */
export interface ItemContents {
  /** Whether the item is one folder. */
  folder: boolean;
  /** The regular files found, in its folders at any depth. */
  files: number;
  /** Their lengths together, in bytes. */
  bytes: number;
  /**
   * `counting` while the walk goes on (`files` and `bytes` are then 0); `all` once every file
   * was counted; `limit` once the walk stopped early, on a very large item: there are then
   * more files than `files`, and at least `bytes`.
   */
  count: 'counting' | 'all' | 'limit';
}

/**
 * Where a download stands: its bytes going out; all of them handed out and the recipient still
 * taking the last ones (`sent`); all of them taken; or cut off before.
 */
export type TransferState = 'running' | 'sent' | 'done' | 'cut';

/** One download of a sharing server, as the sharing screen lists it. */
export interface WireTransfer {
  /** Unique among the downloads of one sharing server. */
  id: number;
  /** The recipient's address. */
  from: string;
  /** The name the file is offered under. */
  name: string;
  /** Bytes the recipient has taken so far, as far as the system tells. */
  sent: number;
  /** The body's length in bytes; null while a zip is sent, whose length is known once all of it went out. */
  size: number | null;
  /** While running, the speed of the last seconds; once ended, the average; bytes per second. */
  bytesPerSecond: number;
  state: TransferState;
  /** Entries that a zip left out because they could not be read; absent when none. */
  unread?: number;
}

export interface WireInterface {
  name: string;
  addresses: string[];
  /** The kind of each address, in the order of `addresses`. */
  kinds: AddressKind[];
}

/** The device's interfaces, the address to show and the guessed kind of connection. */
export interface LocalIpSnapshot {
  /** Null until the first load completed. */
  interfaces: WireInterface[] | null;
  selectedInterface: string | null;
  /** "loading", "no network" or the address to show. */
  ip: string;
  hasNetwork: boolean;
  /** The guessed kind of connection. */
  connectivity: Connectivity;
}

/** One sharing device found by a scan; every text is untrusted and rendered as text only. */
export interface WireReceiverEntry {
  ip: string;
  port: number;
  os: string;
  name: string;
  type: WireSharingObject['type'];
  url: string;
  /** A private share: `name` names no item, and the window shows its own words for it. */
  private: boolean;
}

export interface ReceiverSnapshot {
  running: boolean;
  scanCount: number;
  receivers: WireReceiverEntry[];
  ipService: LocalIpSnapshot;
  error: string | null;
}

/** Where the update check stands: nothing fetched, fetching, installed is newest, another is newest. */
export type UpdateServiceState = 'none' | 'loading' | 'latest' | 'upgradable';

/**
 * Why the last update check found no changelog: an answer other than 200, no connection, no
 * whole answer before the deadline, a changelog over the size cap, a redirect refused (too
 * many, to another scheme, or inwards), or a body that could not be decoded.
 */
export type UpdateFailure = 'status' | 'unreachable' | 'timeout' | 'tooLarge' | 'redirect' | 'unreadable';

/** The update check of one visit of the about screen. */
export interface UpdateSnapshot {
  state: UpdateServiceState;
  /** Why the last check failed; null before the first check, while one runs and after one succeeded. */
  failure: UpdateFailure | null;
  /** The newest version the changelog names; null until a fetch succeeded. */
  latestVersion: string | null;
  /** The fetched changelog without its first heading; null until a fetch succeeded. */
  markdown: string | null;
}

/** The states of the server that receives files sent to this device, in the order it goes through them. */
export type ReceivingState = 'created' | 'starting' | 'serving' | 'ended';

/** Why a file sent to this device was not saved; `checksum`: its bytes differ from the SHA-256 its sender gave. */
export type ReceivingFailure = 'tooLarge' | 'diskFull' | 'cutOff' | 'checksum' | 'error';

/** A file sent to this device, once it was saved or failed. */
export interface ReceivedFile {
  state: 'done' | 'failed';
  /** The name it was saved under; for a failed file the safe form of the name it was sent under. */
  name: string;
  /** Its length in bytes; null when it failed. */
  size: number | null;
  /** The sender's address. */
  from: string;
  reason: ReceivingFailure | null;
}

/** The server of "send to this device": where it listens, where it saves, what it received. */
export interface ReceivingSnapshot {
  state: ReceivingState;
  /** The chosen port; null until chosen. */
  port: number | null;
  /** Why starting failed; null otherwise. */
  error: string | null;
  /** The folder received files are saved in. */
  folder: string;
  /** The largest file taken, in bytes; 0 for any size. */
  limitBytes: number;
  /** The latest files, oldest first. */
  files: ReceivedFile[];
  /** How LocalSend apps reach this device while the screen is open; null until (or unless) that server runs. */
  localSend: { alias: string; port: number } | null;
  /** The LocalSend session that waits for the user's answer; null when none does. */
  offer: ReceivingOffer | null;
  /** Whether LocalSend sessions are taken without asking, for as long as the screen stays open. */
  autoAccept: boolean;
  /** The texts that LocalSend apps sent, oldest first. */
  messages: ReceivedMessage[];
}

/** A LocalSend session that asks to be taken: who sends, and what. */
export interface ReceivingOffer {
  id: number;
  alias: string;
  /** The sender's address. */
  from: string;
  /** The first names (paths inside the folder) with their sizes; `fileCount` counts them all. */
  files: { name: string; size: number }[];
  fileCount: number;
  totalBytes: number;
}

/** A text a LocalSend app sent, shown rather than saved. */
export interface ReceivedMessage {
  alias: string;
  from: string;
  text: string;
}

/** The snapshot type of each remote kind, sent after creation and after every change. */
export interface RemoteSnapshots {
  sharing: SharingSnapshot;
  localIp: LocalIpSnapshot;
  receiver: ReceiverSnapshot;
  update: UpdateSnapshot;
  receiving: ReceivingSnapshot;
  localSendDevices: LocalSendDevicesSnapshot;
}

/** The creation arguments of each remote kind. */
export const remoteArgsSchemas = {
  /**
   * Shares the item: the host records it in the history, then serves it; the download page
   * speaks the language the window shows.
   */
  sharing: z.object({ item: itemRefSchema }),
  localIp: z.object({}),
  receiver: z.object({}),
  update: z.object({}),
  /** The upload page speaks each visitor's language, so the window's is not asked for. */
  receiving: z.object({}),
  /** The LocalSend devices of the network, to which the item is sent straight. */
  localSendDevices: z.object({ item: itemRefSchema }),
} as const;
export type RemoteArgs = { [K in RemoteKind]: z.infer<(typeof remoteArgsSchemas)[K]> };

/** The methods of each remote kind and their argument lists. */
export const remoteMethodSchemas = {
  sharing: {
    end: z.tuple([]),
    /** Cuts off one download by its id; the share goes on. An unknown or ended one is ignored. */
    stopTransfer: z.tuple([idSchema]),
    /** True: a new key, and only the link that carries it opens the share; false: open to anyone. */
    setPrivate: z.tuple([z.boolean()]),
  },
  localIp: {
    load: z.tuple([]),
    /** Null returns to the automatic choice. */
    selectInterface: z.tuple([z.string().max(1000).nullable()]),
  },
  receiver: {
    /** Stops the scan loop; the object stays until disposed. */
    kill: z.tuple([]),
    resetScanCount: z.tuple([]),
    selectInterface: z.tuple([z.string().max(1000).nullable()]),
  },
  update: {
    /** Runs one update check; ignored while one runs. */
    fetch: z.tuple([]),
  },
  receiving: {
    end: z.tuple([]),
    /** Takes (true) or declines the offer of that id; one that is no longer waiting is ignored. */
    answer: z.tuple([idSchema, z.boolean()]),
    /** Takes LocalSend sessions without asking (true) or asks for each (false). */
    setAutoAccept: z.tuple([z.boolean()]),
  },
  localSendDevices: localSendDevicesMethodSchemas,
} as const;
export type RemoteMethod<K extends RemoteKind> = keyof (typeof remoteMethodSchemas)[K] & string;

/** Requests to the host itself, answered by one `result`. */
export const hostRequestSchema = z.discriminatedUnion('op', [
  /** Writes one preference; the host validates key and value. */
  z.object({ op: z.literal('putString'), key: settingKeySchema, value: z.string().max(1000) }),
  z.object({ op: z.literal('deleteString'), key: settingKeySchema }),
  /**
   * One chunk of stage `stage` (an id the window picks, unique per connection): an item too long
   * for one message, handed over in pieces. The first chunk starts it, `done` ends it. A window
   * keeps a few stages; a newer one drops the oldest.
   */
  z.object({
    op: z.literal('stage'),
    stage: idSchema,
    chunk: z.string().max(STAGE_CHUNK_LENGTH),
    done: z.boolean(),
  }),
  z.object({ op: z.literal('clearHistory') }),
  /**
   * Starts drop `drop` (an id the window picks, unique per connection) of `files` files of
   * `bytes` bytes in all; gives a `DropStartAnswer`. Nothing is copied when there is no room.
   */
  z.object({
    op: z.literal('dropStart'),
    drop: dropIdSchema,
    files: z.number().int().positive().max(MAX_DROP_FILES),
    bytes: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  }),
  /** The next file of a drop, by its path inside the drop; its bytes follow in binary frames. */
  z.object({
    op: z.literal('dropFile'),
    drop: dropIdSchema,
    path: z.array(z.string().max(MAX_DROP_NAME_LENGTH)).min(1).max(MAX_DROP_DEPTH),
    size: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  }),
  /** Ends a drop once every file is whole; gives the `ItemSummary` of the item its copy is shared as. */
  z.object({ op: z.literal('dropFinish'), drop: dropIdSchema }),
  /** Stops a drop and deletes what was copied of it; unknown drops are ignored. */
  z.object({ op: z.literal('dropCancel'), drop: dropIdSchema }),
  /** Opens an http: or https: address in the system browser; anything else is refused. */
  z.object({ op: z.literal('openUrl'), url: z.string().max(8192) }),
  /**
   * The window's startup, once the language is known: the host starts usage analytics
   * unless the user refused it. Only the first window of a run counts.
   */
  z.object({
    op: z.literal('initAnalytics'),
    width: z.number().int().min(0).max(100_000),
    height: z.number().int().min(0).max(100_000),
    languageName: z.string().max(100),
  }),
  /**
   * Whether this window should ask for consent to usage analytics now; gives a boolean. True
   * at most once per run, and only for a build that reports usage while no answer is stored.
   */
  z.object({ op: z.literal('claimConsentQuestion') }),
  /** Runs the desktop's open-files dialog, or its folder dialog; gives a `FilesDialogAnswer`. */
  z.object({ op: z.literal('pickFiles'), pick: z.enum(DIALOG_PICKS).optional() }),
  /**
   * Runs the phone's file picker (Android, iOS) for files of `kind`, several allowed; gives a
   * `MobilePickAnswer`. Refused where the platform has no picker.
   */
  z.object({ op: z.literal('pickMobileFiles'), kind: z.enum(PICK_KINDS) }),
  /**
   * The installed applications (Android) with their icons, without system applications unless
   * `includeSystemApps`, only those with a launcher entry when `onlyLaunchable`; gives
   * `InstalledApplication[]`. Refused where the platform has no such list.
   */
  z.object({
    op: z.literal('listInstalledApps'),
    includeSystemApps: z.boolean(),
    onlyLaunchable: z.boolean(),
  }),
  /** Lists a folder for the built-in chooser (null: the home folder); gives a `FolderListing`. */
  z.object({ op: z.literal('listFolder'), path: z.string().max(4096).nullable() }),
  /** The contributors list of this build; gives `Contributor[]`. */
  z.object({ op: z.literal('listContributors') }),
  /** The share this window starts with, taken once per run; gives an `IncomingShare` or null. */
  z.object({ op: z.literal('takeInitialShare') }),
  /** This window shows the shares handed in from now on, each as a `share` message. */
  z.object({ op: z.literal('listenForShares') }),
  /**
   * Hands an item to the running host as another application would (`tolvan open`): a given
   * or staged `file` item (its paths joined) or `text`; gives a `HandInAnswer`.
   */
  z.object({ op: z.literal('handIn'), item: itemRefSchema }),
]);

/** The open-files dialog's answer: the chosen paths (empty: cancelled), or no dialog on this desktop. */
export type FilesDialogAnswer =
  { status: 'picked'; paths: string[] } | { status: 'unavailable'; reason: string };

/**
 * The phone picker's answer: the paths of the temporary copies it made of the chosen files, in
 * the order it gives them, or null when the user cancelled.
 */
export interface MobilePickAnswer {
  paths: string[] | null;
}

/** One installed application as the platform's application list gives it. */
export interface InstalledApplication {
  /** Its display name. */
  name: string;
  packageName: string;
  /** The path of its package file. */
  packagePath: string;
  /** Its icon: a PNG picture, Base64-encoded; empty when icons were not asked for. */
  icon: string;
}

/** One entry of a folder as the built-in chooser shows it. */
export interface FolderEntry {
  name: string;
  path: string;
  folder: boolean;
  /** Its name starts with ".". */
  hidden: boolean;
  /** A file's length in bytes; null for a folder. */
  size: number | null;
  /** When it was last modified, in milliseconds since 1970. */
  modified: number;
}

/** The places the built-in chooser offers, in the order it shows them. */
export const chooserPlaceKinds = ['home', 'desktop', 'documents', 'downloads', 'pictures'] as const;
export type ChooserPlaceKind = (typeof chooserPlaceKinds)[number];

/** One folder as the built-in chooser shows it: folders first, then files, each by name. */
export interface FolderListing {
  path: string;
  /** Null at the root. */
  parent: string | null;
  /** The folders from the root down to this one, each with the name it is shown by. */
  trail: { name: string; path: string }[];
  entries: FolderEntry[];
  /** Whether the folder held more entries than were listed. */
  truncated: boolean;
  /** The user's places that exist now, in the order of `chooserPlaceKinds`. */
  places: { kind: ChooserPlaceKind; path: string }[];
}
export type HostRequest = z.infer<typeof hostRequestSchema>;

export const clientMessageSchema = z.discriminatedUnion('type', [
  /** Creates remote object `id` (chosen by the window, unique per connection). */
  z.object({
    type: z.literal('create'),
    id: idSchema,
    kind: z.enum(REMOTE_KINDS),
    args: z.unknown(),
  }),
  /** Calls a method of remote object `id`; answered by a `result` with the same `callId`. */
  z.object({
    type: z.literal('call'),
    id: idSchema,
    callId: idSchema,
    method: z.string().max(100),
    args: z.array(z.unknown()).max(16),
  }),
  /** Ends remote object `id`; unknown ids are ignored. */
  z.object({ type: z.literal('dispose'), id: idSchema }),
  z.object({ type: z.literal('request'), callId: idSchema, request: hostRequestSchema }),
]);
export type ClientMessage = z.infer<typeof clientMessageSchema>;

// ---------------------------------------------------------------------------------------------
// The host's messages (trusted by the window: they come from its own host)

export interface HelloMessage {
  type: 'hello';
  platform: {
    /** "linux", "windows", "macos", "android" or "ios". */
    os: string;
    directorySeparator: '/' | '\\';
    /** The platform's preferred locales as BCP 47 tags, most preferred first. */
    locales: string[];
  };
  build: BuildConfig;
  /**
   * When the host could not open the store: the error screen's message (error text,
   * " \n\n ", stack trace). Null when the store is open; then `strings` and `history` hold it.
   */
  startupError: string | null;
  /**
   * The store folder that cannot be written (read-only or full), when this run keeps its
   * settings and history only until it ends; null when they are saved.
   */
  unwritableStoreDir: string | null;
  /** Every key of the `strings` box. */
  strings: Record<string, string>;
  /** The newest entries of the `history` box that fit `HISTORY_BUDGET_BYTES`, newest first. */
  history: WireHistoryEntry[];
}

export type HostMessage =
  | HelloMessage
  /** One key of the `strings` box changed; null: deleted. */
  | { type: 'strings'; key: string; value: string | null }
  /** The `history` box changed; its newest entries as in the hello. */
  | { type: 'history'; items: WireHistoryEntry[] }
  /** A share handed in while the window runs (it asked for them with `listenForShares`). */
  | { type: 'share'; share: IncomingShare }
  /** The state of remote object `id`, after its creation and after every change. */
  | { type: 'snapshot'; id: number; kind: RemoteKind; snapshot: RemoteSnapshots[RemoteKind] }
  /** The answer to a `call` or `request`. */
  | { type: 'result'; callId: number; ok: true; value: unknown }
  | { type: 'result'; callId: number; ok: false; error: string }
  /** Remote object `id` could not be created or has gone (its creation failed, or the host ended it). */
  | { type: 'gone'; id: number; error: string | null }
  /**
   * The host is stopping on purpose (Ctrl-C, its idle time, a close): sent last, just before
   * the host closes the socket. A socket that drops without it is a crash or a broken connection.
   */
  | { type: 'goodbye' };
