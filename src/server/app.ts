import os from 'node:os';
import { packageFile } from './package-files.js';
import { defaultBuildConfig, type BuildConfig } from '../shared/build-config.js';
import type { SharingObject } from '../shared/sharing-object.js';
import { desktopPlatform, type Platform } from './platform/platform.js';
import { SimulatedShareIntents, type ShareIntentChannel } from './platform/share-intents.js';
import { isMobileOs } from '../shared/platform.js';
import { PREFERRED_PORTS } from '../shared/ports.js';
import { DownloadBufferPool } from './sharing/download-buffer-pool.js';
import { SharingService, type SharingServiceOptions } from './sharing/sharing-service.js';
import { interfacesFromNodeListing, type ListInterfaces } from './network/interfaces.js';
import { LocalIpService } from './network/local-ip-service.js';
import type { ReceiverService } from './network/receiver-service.js';
import { storeDirectory } from './store/store-dir.js';
import type { TolvanStore } from './store/tolvan-store.js';
import { setListenerFailureSink } from '../shared/notifier.js';
import { installLogSink, log } from './log.js';
import { errorText } from '../shared/error-text.js';
import { getSetting } from '../shared/settings.js';
import { recordHistory } from './store/history.js';
import { languageEntries } from '../shared/l10n/language-entries.js';
import type { Language } from '../shared/l10n/languages.js';
import { AppLocalizationsEn } from '../shared/l10n/app-localizations-en.js';
import { loadLanguage } from '../shared/l10n/load-language.js';
import { parseLocale, type Locale } from '../shared/l10n/locale.js';
import { Share, type RememberedShare } from './sharing/share.js';
import { findUnreadable } from './sharing/readable.js';
import type { SettingsSource } from '../shared/settings.js';
import type { AnalyticsClient } from './analytics/analytics-client.js';
import type { WatchedSettings, WindowFacts } from './analytics/init-analytics.js';
import type { UsageAnalytics } from './analytics/usage-analytics.js';
import type { Contributor } from '../shared/contributors.js';
import { readContributorsFile } from './contributors-file.js';
import type { UpdateService } from './update/update-service.js';
import type { ReceivingService, ReceivingServiceOptions } from './receiving/receiving-service.js';
import { DropCopies, statfsFreeBytes } from './drops/drop-copies.js';
import type { LocalSendService } from './localsend/localsend-service.js';
import type { LocalSendDeviceType } from './localsend/protocol.js';
import type { LocalSendDiscovery } from './localsend/discovery.js';

import type { TolvanOptions } from './tolvan-options.js';

export type { TolvanOptions };

/**
 * Options as a caller hands them on, to be built into a Tolvan later: never a Tolvan itself,
 * which would pass for a few of them and lose the rest.
 */
export type GivenOptions = TolvanOptions & {
  readonly [K in Exclude<keyof Tolvan, keyof TolvanOptions>]?: never;
};

/**
 * The download button's text while no language is loaded: English's. A share loads its own
 * language before its server starts.
 */
const defaultButtonText = new AppLocalizationsEn().shareDownloadAllButton;
const defaultZipLinkText = new AppLocalizationsEn().shareDownloadZipLink;

/** The address sharing servers bind unless told otherwise: every IPv4 interface. */
const ANY_ADDRESS = '0.0.0.0';

/** The built window beside the host's own code: both src/server and dist/server are two levels down. */
const packagedUiDir = packageFile('dist/ui/');
const packagedContributors = packageFile('assets/contributors.json');

/** Sharing one item: how it is served, and whether the history takes it. */
export interface ShareOptions extends Pick<SharingServiceOptions, 'followLinks' | 'onDownload' | 'private'> {
  /** Records the item in the history before serving it. @default true */
  record?: boolean;
}

/**
 * The composition root: the one place where services are built, from the options it is given
 * once. It installs the process's diagnostics sinks when it is made; a run makes one.
 */
export class Tolvan {
  readonly platform: Platform;
  readonly buildConfig: BuildConfig;
  readonly downloadBuffers: DownloadBufferPool;
  private readonly _restoreLog: () => void;

  constructor(private readonly _options: TolvanOptions = {}) {
    const platform = _options.platform ?? desktopPlatform();
    const shareIntents =
      _options.shareIntents ??
      platform.shareIntents ??
      (isMobileOs(platform.os) ? new SimulatedShareIntents() : undefined);
    this.platform = shareIntents === undefined ? platform : { ...platform, shareIntents };
    this.buildConfig = _options.buildConfig ?? defaultBuildConfig;
    this.downloadBuffers = _options.downloadBuffers ?? new DownloadBufferPool();
    this._restoreLog = _options.log === undefined ? () => undefined : installLogSink(_options.log);
    setListenerFailureSink((error) =>
      log(`A listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    );
  }

  /** The folder given for the store instead of the documents folder, if one was given. */
  get dataDir(): string | undefined {
    return this._options.dataDir;
  }

  /** The channel through which other applications share into this one: on Android and iOS only. */
  get shareIntents(): ShareIntentChannel | undefined {
    return isMobileOs(this.platform.os) ? this.platform.shareIntents : undefined;
  }

  /** The folder of the built window that the control server serves. */
  get uiDir(): string {
    return this._options.uiDir ?? packagedUiDir;
  }

  /** The ports a sharing server tries, in order, before any free one. */
  get sharingPorts(): readonly number[] {
    return this._options.sharingPorts ?? PREFERRED_PORTS;
  }

  /** The ports that discovery probes, in order, on every neighbour. */
  get discoveryPorts(): readonly number[] {
    return this._options.discoveryPorts ?? PREFERRED_PORTS;
  }

  /** The store directory: the `dataDir` option, else the documents directory joined with "tolvan_storage". */
  get storeDir(): string {
    return storeDirectory(this.platform, this._options.dataDir);
  }

  /**
   * Opens the store with its two boxes: in `storeDir`, or in `dir`.
   * @throws BoxError `locked` when another running Tolvan holds it; any BoxError of unreadable content
   */
  async openStore(dir = this.storeDir): Promise<TolvanStore> {
    // Loaded on demand, with its lock library: `receive` and `--help` never need the store.
    const { openTolvanStore } = await import('./store/tolvan-store.js');
    return openTolvanStore(dir);
  }

  private _store: Promise<TolvanStore> | undefined;

  /**
   * The store this Tolvan keeps open until `dispose()`: opened on the first call, the same one
   * after. A failed opening is not kept, so a later call tries again.
   * @param dir where to open it instead of `storeDir` (a run whose own folder cannot be
   *   written works on a copy); only a first call, or one after a failure, opens it there
   * @throws as `openStore()`
   */
  store(dir?: string): Promise<TolvanStore> {
    const opening = (this._store ??= this.openStore(dir));
    opening.catch(() => {
      if (this._store === opening) this._store = undefined;
    });
    return opening;
  }

  /**
   * Closes the store if it was opened and puts back the diagnostics sink this Tolvan installed.
   * A store that cannot be closed is logged. Safe to call twice.
   */
  async dispose(): Promise<void> {
    const localSend = this._localSend;
    this._localSend = undefined;
    await (await localSend?.catch(() => undefined))?.close();
    const opening = this._store;
    this._store = undefined;
    // A store that failed to open holds nothing: only the closing of an open one can fail.
    const opened = await opening?.catch(() => undefined);
    this._usageNow?.dispose();
    try {
      await opened?.store.close();
    } catch (error) {
      log(`Could not close the store: ${errorText(error)}`);
    } finally {
      this._restoreLog();
    }
  }

  private _usage: Promise<UsageAnalytics> | undefined;
  private _usageNow: UsageAnalytics | undefined;

  /** The analytics client of this run, once it was started. */
  get analytics(): AnalyticsClient | undefined {
    return this._usageNow?.client;
  }

  /** This run's usage analytics, loaded on first use: only a window runs it, no command compiles it. */
  private _usageAnalytics(): Promise<UsageAnalytics> {
    this._usage ??= import('./analytics/usage-analytics.js').then(
      ({ UsageAnalytics }) => (this._usageNow = new UsageAnalytics(this.buildConfig, this.platform)),
    );
    return this._usage;
  }

  /**
   * Decides once per run, on the first window's startup, whether usage analytics runs, by the
   * "tracking" setting in `strings` (`UsageAnalytics.start`). Never fails.
   * @returns once decided (the client, when it runs, is made by then; its report is not awaited)
   */
  async startAnalytics(strings: WatchedSettings, window: WindowFacts): Promise<void> {
    (await this._usageAnalytics()).start(strings, window);
  }

  /** Whether the window asking should put the consent question now: at most once per run. */
  async claimConsentQuestion(strings: WatchedSettings): Promise<boolean> {
    return (await this._usageAnalytics()).claimConsentQuestion(strings);
  }

  /** A sharing server for one item; nothing starts until its `start()`. */
  createSharingService(
    item: SharingObject,
    buttonText: () => string = () => defaultButtonText,
    serving: Pick<SharingServiceOptions, 'followLinks' | 'onDownload' | 'private' | 'zipLinkText'> = {},
  ): SharingService {
    return new SharingService(item, {
      ...serving,
      buttonText,
      os: this.platform.os,
      version: this.buildConfig.version,
      directorySeparator: this.platform.directorySeparator,
      preferredPorts: this.sharingPorts,
      host: this._options.sharingHost || ANY_ADDRESS,
      downloadBuffers: this.downloadBuffers,
      filePicker: this.platform.filePicker,
    });
  }

  /**
   * The language a window of this device shows for the stored "language" setting `stored`:
   * that language, else (none stored, or a name of no language) the first that one of the
   * platform's preferred locales names, else English. Only its own catalogue is loaded.
   */
  async languageOf(stored: string | undefined): Promise<Language> {
    const locales = this.platform
      .preferredLocales()
      .map((tag) => parseLocale(tag))
      .filter((locale): locale is Locale => locale !== undefined);
    const named = stored !== undefined && languageEntries.some(([name]) => name === stored);
    return loadLanguage(named ? stored : undefined, locales);
  }

  /**
   * Shares `item`, for the command line, the window and hand-ins alike: checks that each of its
   * paths can be read (`findUnreadable`), records it in the history (newest first, one entry per
   * name) unless told not to, then serves it. One that cannot be read is neither recorded nor
   * served. The download page speaks the stored language (see `languageOf`), as read when the
   * share begins.
   * @returns the share at once; its `recorded` never rejects, its `started` rejects with the
   *   UnreadableItemError of the check or the bind error
   */
  share(item: SharingObject, options: ShareOptions = {}): Share {
    const { record = true, ...serving } = options;
    let language: Language | undefined;
    const service = this.createSharingService(
      item,
      () => language?.localizations.shareDownloadAllButton ?? defaultButtonText,
      {
        followLinks: false,
        private: false,
        zipLinkText: () => language?.localizations.shareDownloadZipLink ?? defaultZipLinkText,
        ...serving,
      },
    );
    const remember = async (): Promise<RememberedShare> => {
      const remembered = await (record ? this.rememberShare(item) : this._storedLanguage());
      language = await this.languageOf(remembered.language);
      return remembered;
    };
    return new Share(service, findUnreadable(item), remember, record);
  }

  /**
   * Records `item` in the history (newest first, one entry per name) and reads the stored
   * language. A Tolvan that does not hold its store already holds it only for this, so a
   * window can open it while a terminal share runs.
   * @returns the stored language name, the history as now stored, and, when the history could
   *   not be written, the one line that says why (the previous history is then kept)
   */
  async rememberShare(item: SharingObject): Promise<RememberedShare> {
    const held = this._store;
    let opened: TolvanStore;
    try {
      opened = await (held ?? this.openStore());
    } catch (error) {
      const note =
        (error as { code?: string }).code === 'locked'
          ? 'History not updated: another Tolvan holds the store.'
          : `History not updated: could not open the store: ${errorText(error)}`;
      return { language: undefined, history: undefined, note };
    }
    try {
      const language = getSetting(opened.strings, 'language');
      try {
        const history = await recordHistory(opened.history, item);
        return { language, history, note: undefined };
      } catch (error) {
        const note = `History not updated, the previous one is kept: ${errorText(error)}`;
        return { language, history: undefined, note };
      }
    } finally {
      if (held === undefined) await opened.store.close();
    }
  }

  /** The stored language, for a share that is not recorded; none when the store cannot be read. */
  private async _storedLanguage(): Promise<RememberedShare> {
    const language = await this.readStrings((strings) => getSetting(strings, 'language'));
    return { language, history: undefined, note: undefined };
  }

  /**
   * Reads the `strings` box: from the store this Tolvan holds, else from the store opened only
   * for this. Undefined when the store cannot be opened (held by another Tolvan, unreadable).
   */
  async readStrings<T>(read: (strings: SettingsSource) => T): Promise<T | undefined> {
    const held = this._store;
    let opened: TolvanStore;
    try {
      opened = await (held ?? this.openStore());
    } catch {
      return undefined;
    }
    try {
      return read(opened.strings);
    } finally {
      if (held === undefined) await opened.store.close();
    }
  }

  /**
   * Starts receiving files sent to this device into `folder` (made when missing), on the
   * sharing ports; the upload page speaks each visitor's language (`visitorLanguage`).
   * @returns the service at once, and its start (which rejects with the folder's or the bind's error)
   */
  async startReceiving(
    folder: string,
    options: Pick<ReceivingServiceOptions, 'limitBytes' | 'onFile'>,
  ): Promise<{ service: ReceivingService; started: Promise<void> }> {
    const { ReceivingService } = await import('./receiving/receiving-service.js');
    const service = new ReceivingService({
      folder,
      limitBytes: options.limitBytes,
      ...(options.onFile === undefined ? {} : { onFile: options.onFile }),
      preferredPorts: this.sharingPorts,
      host: this._options.sharingHost || ANY_ADDRESS,
    });
    return { service, started: service.start() };
  }

  private _localSend: Promise<LocalSendService> | undefined;

  /**
   * This device as a LocalSend peer, made on the first call (later calls give the same one,
   * whatever they ask); its server starts with its `start()` and ends with `dispose()`. The
   * alias is the host name unless one is given; HTTPS with the certificate kept in `storeDir`
   * unless `http`.
   */
  localSend(identity: {
    alias?: string | undefined;
    http?: boolean | undefined;
    deviceType: LocalSendDeviceType;
  }): Promise<LocalSendService> {
    this._localSend ??= (async () => {
      // Loaded on demand, with the schema library: a share never needs them.
      const [{ LocalSendService }, { deviceModelOf }, { LOCALSEND_PORT }] = await Promise.all([
        import('./localsend/localsend-service.js'),
        import('./localsend/identity.js'),
        import('./localsend/protocol.js'),
      ]);
      return new LocalSendService({
        dataDir: this.storeDir,
        alias: identity.alias ?? this.platform.hostName(),
        deviceModel: deviceModelOf(this.platform.os),
        deviceType: identity.deviceType,
        http: identity.http ?? false,
        port: this._options.localSendPort ?? LOCALSEND_PORT,
        host: this._options.sharingHost || ANY_ADDRESS,
      });
    })();
    return this._localSend;
  }

  /** The folder below which each drop onto a window is copied. */
  get dropDir(): string {
    return this._options.dropDir ?? os.tmpdir();
  }

  /** The private copies of one window's dropped files, below `dropDir`. */
  createDropCopies(): DropCopies {
    return new DropCopies({
      root: this.dropDir,
      freeBytes: this._options.freeBytes ?? statfsFreeBytes,
      windows: this.platform.os === 'windows',
    });
  }

  /** The device's interfaces: IPv4 only, no loopback, no link-local. */
  readonly listInterfaces: ListInterfaces = () =>
    this._options.listInterfaces?.() ??
    interfacesFromNodeListing((this._options.networkInterfaces ?? os.networkInterfaces)());

  /** A fresh address service; nothing is listed until its `load()`. */
  createLocalIpService(): LocalIpService {
    const service = new LocalIpService({ os: this.platform.os, listInterfaces: this.listInterfaces });
    if (this._options.interfaceName !== undefined) service.selectedInterface = this._options.interfaceName;
    return service;
  }

  /** A fresh discovery service with its own address service; nothing runs until its `init()`. */
  async createReceiverService(): Promise<ReceiverService> {
    const { ReceiverService } = await import('./network/receiver-service.js');
    return new ReceiverService({
      ipService: this.createLocalIpService(),
      ports: this.discoveryPorts,
      ...(this._options.scanPauseMs === undefined ? {} : { pauseMs: this._options.scanPauseMs }),
    });
  }

  /**
   * LocalSend discovery on this device's interfaces for `service`: its server is started first
   * (so that the announcements carry the port it took), discovery announces what the service
   * says of itself, and every device that registers with that server enters the list. Nothing
   * runs until the discovery's `start()`; its `close()` unhooks it and leaves the service be.
   * A server that cannot start is logged: discovery then goes on without it.
   */
  async createLocalSendDiscovery(service: LocalSendService): Promise<LocalSendDiscovery> {
    const [{ LocalSendDiscovery }] = await Promise.all([
      import('./localsend/discovery.js'),
      service
        .start()
        .catch((error: unknown) => log(`The LocalSend server did not start: ${errorText(error)}`)),
    ]);
    const {
      localSendMulticast: multicast,
      createUdpSocket: createSocket,
      localSendScanPort: scanPort,
    } = this._options;
    let unhook = (): void => undefined;
    const discovery = new LocalSendDiscovery({
      self: () => service.announcement(),
      listInterfaces: this.listInterfaces,
      ...(multicast === undefined ? {} : { multicast }),
      ...(createSocket === undefined ? {} : { createSocket }),
      ...(scanPort === undefined ? {} : { scanPort }),
      onClose: () => unhook(),
    });
    unhook = service.onRegister((info, address) => discovery.notePeer(info, address));
    return discovery;
  }

  /** A fresh update check in state `none`; nothing is fetched until its `fetch()`. */
  async createUpdateService(): Promise<UpdateService> {
    const { UpdateService } = await import('./update/update-service.js');
    return new UpdateService({
      changelogUrl: this.buildConfig.changelogUrl,
      installedVersion: this.buildConfig.version,
      ...(this._options.updateTimeoutMs === undefined ? {} : { timeoutMs: this._options.updateTimeoutMs }),
    });
  }

  /**
   * The contributors list of this build, in its order.
   * @throws Error when the file cannot be read or does not hold a list of rows
   */
  async contributors(): Promise<Contributor[]> {
    return readContributorsFile(this._options.contributorsFile ?? packagedContributors);
  }
}
