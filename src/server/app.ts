import os from 'node:os';
import { defaultBuildConfig, type BuildConfig } from '../shared/build-config.js';
import type { SharingObject } from '../shared/sharing-object.js';
import { desktopPlatform, type Platform } from './platform/platform.js';
import { SharingService, type SharingServiceOptions } from './sharing/sharing-service.js';
import { interfacesFromNodeListing, type ListInterfaces } from './network/interfaces.js';
import { LocalIpService } from './network/local-ip-service.js';
import { ReceiverService } from './network/receiver-service.js';
import { storeDirectory } from './store/store-dir.js';
import { openTolvanStore, type TolvanStore } from './store/tolvan-store.js';
import { defaultLanguageName, findLanguage } from '../shared/l10n/index.js';

/** The download page's button text in the language stored under that name; English for none or an unknown name. */
export function buttonTextFor(languageName: string | undefined): string {
  const language = findLanguage(languageName ?? defaultLanguageName) ?? findLanguage(defaultLanguageName)!;
  return language.localizations.shareDownloadAllButton;
}

/** Everything Tolvan is built from; each option has the real device's value as its default. */
export interface TolvanOptions {
  /** @default the desktop platform Tolvan runs on */
  platform?: Platform;
  /** @default the product's own addresses */
  buildConfig?: BuildConfig;
  /** Replaces the store directory itself. @default the documents directory joined with "tolvan_storage" */
  dataDir?: string;
  /** Ports a sharing server tries before any free one. @default [50500, 50050] */
  sharingPorts?: readonly number[];
  /** The address sharing servers bind. @default "0.0.0.0" */
  sharingHost?: string;
  /** The device's network interfaces, as Node lists them. @default os.networkInterfaces */
  networkInterfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
}

/** The composition root: the one place where services are built from explicit options. */
export class Tolvan {
  readonly platform: Platform;
  readonly buildConfig: BuildConfig;

  constructor(private readonly _options: TolvanOptions = {}) {
    this.platform = _options.platform ?? desktopPlatform();
    this.buildConfig = _options.buildConfig ?? defaultBuildConfig;
  }

  /** The same Tolvan with its store in `dataDir` (unchanged when undefined). */
  withDataDir(dataDir: string | undefined): Tolvan {
    if (dataDir === undefined) return this;
    return new Tolvan({ ...this._options, platform: this.platform, buildConfig: this.buildConfig, dataDir });
  }

  /** The store directory: the `dataDir` option, else the documents directory joined with "tolvan_storage". */
  get storeDir(): string {
    return storeDirectory(this.platform, this._options.dataDir);
  }

  /**
   * Opens the store with its two boxes.
   * @throws BoxError `locked` when another running Tolvan holds it; any BoxError of unreadable content
   */
  openStore(): Promise<TolvanStore> {
    return openTolvanStore(this.storeDir);
  }

  /** A sharing server for one item; nothing starts until its `start()`. */
  createSharingService(
    item: SharingObject,
    buttonText: () => string = () => buttonTextFor(undefined),
    serving: Pick<SharingServiceOptions, 'followLinks'> = {},
  ): SharingService {
    return new SharingService(item, {
      ...serving,
      buttonText,
      os: this.platform.os,
      pathSeparator: this.platform.pathSeparator,
      ...(this._options.sharingPorts ? { preferredPorts: this._options.sharingPorts } : {}),
      ...(this._options.sharingHost ? { host: this._options.sharingHost } : {}),
    });
  }

  /** The device's interfaces: IPv4 only, no loopback, no link-local. */
  readonly listInterfaces: ListInterfaces = () =>
    interfacesFromNodeListing((this._options.networkInterfaces ?? os.networkInterfaces)());

  /** A fresh address service; nothing is listed until its `load()`. */
  createLocalIpService(): LocalIpService {
    return new LocalIpService({ os: this.platform.os, listInterfaces: this.listInterfaces });
  }

  /** A fresh discovery service with its own address service; nothing runs until its `init()`. */
  createReceiverService(): ReceiverService {
    return new ReceiverService({ ipService: this.createLocalIpService() });
  }
}
