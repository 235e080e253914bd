import type os from 'node:os';
import type { BuildConfig } from '../shared/build-config.js';
import type { LogSink } from './log.js';
import type { MulticastGroup, UdpSocketFactory } from './localsend/multicast.js';
import type { ListInterfaces } from './network/interfaces.js';
import type { Platform } from './platform/platform.js';
import type { ShareIntentChannel } from './platform/share-intents.js';
import type { DownloadBufferPool } from './sharing/download-buffer-pool.js';

/**
 * Everything Tolvan is built from, given once when it is made; each option has the real
 * device's value as its default.
 */
export interface TolvanOptions {
  /** @default the desktop platform Tolvan runs on */
  platform?: Platform;
  /**
   * The channel through which other applications share into this one; used on Android and iOS only.
   * @default the platform's own; on a phone without one, a simulated channel with nothing shared
   */
  shareIntents?: ShareIntentChannel;
  /** @default `defaultBuildConfig`: no addresses at all */
  buildConfig?: BuildConfig;
  /** Replaces the store directory itself. @default the documents directory joined with "tolvan_storage" */
  dataDir?: string;
  /** Ports a sharing server tries before any free one. @default [50500, 50050] */
  sharingPorts?: readonly number[];
  /** Ports that discovery probes on every neighbour. @default [50500, 50050] */
  discoveryPorts?: readonly number[];
  /** The port the LocalSend server tries first, before any free one (0: any free one at once). @default 53317 */
  localSendPort?: number;
  /** The pause between two discovery scans. @default 1 s */
  scanPauseMs?: number;
  /** The address sharing servers bind. @default "0.0.0.0" */
  sharingHost?: string;
  /** The device's network interfaces, as Node lists them. @default os.networkInterfaces */
  networkInterfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** The interface listing itself, unfiltered (tests list loopback addresses through it). @default from `networkInterfaces` */
  listInterfaces?: ListInterfaces;
  /** Where LocalSend announcements are sent and heard. @default group 224.0.0.167, port 53317 */
  localSendMulticast?: MulticastGroup;
  /** Makes the UDP socket of LocalSend discovery; tests hand in loopback ones. @default the system's */
  createUdpSocket?: UdpSocketFactory;
  /** The port the LocalSend HTTP scan asks on each neighbour; 0 scans nothing. @default 53317 */
  localSendScanPort?: number;
  /** The interface whose address sharing shows at first (the user may pick another). @default chosen automatically */
  interfaceName?: string;
  /** How long the update check waits for an answer. @default 5 s */
  updateTimeoutMs?: number;
  /** The contributors list the about screen shows. @default assets/contributors.json of this package */
  contributorsFile?: string;
  /** The folder of the built window. @default dist/ui of this package */
  uiDir?: string;
  /** The download buffers that every sharing server of this Tolvan shares. @default a new pool */
  downloadBuffers?: DownloadBufferPool;
  /** The folder below which each drop of files onto a window is copied. @default the system's temp folder */
  dropDir?: string;
  /** The bytes free on the file system of a folder. @default what statfs says an unprivileged user may use */
  freeBytes?: (dir: string) => Promise<number>;
  /**
   * Where the diagnostics of every service go, installed as the process's sink while this
   * Tolvan is open (`dispose()` puts the previous one back).
   * @default one line each on stderr
   */
  log?: LogSink;
}
