import { randomBytes } from 'node:crypto';
import os from 'node:os';
import {
  LOCALSEND_PORT,
  LOCALSEND_VERSION,
  type LocalSendAnnouncement,
  type LocalSendDeviceType,
} from './protocol.js';

/** The device model this device announces, by the platform's name. */
const MODELS: Readonly<Record<string, string>> = { linux: 'Linux', windows: 'Windows', macos: 'macOS' };

export interface OwnAnnouncementOptions {
  /** @default the host name */
  alias?: string | undefined;
  deviceType: LocalSendDeviceType;
  /** The platform's name ("linux", "windows", "macos"). */
  os: string;
}

/**
 * What this device says of itself to LocalSend devices when it sends or looks for them
 * without a LocalSend server of its own: plain HTTP on the default port and a fingerprint
 * made at random for this run, as the protocol has it for HTTP. Peers that try to register
 * with it fall back to a multicast reply.
 */
export function ownAnnouncement(options: OwnAnnouncementOptions): () => LocalSendAnnouncement {
  const announcement: LocalSendAnnouncement = {
    alias: options.alias ?? (os.hostname() || 'Tolvan'),
    version: LOCALSEND_VERSION,
    deviceModel: MODELS[options.os] ?? null,
    deviceType: options.deviceType,
    fingerprint: randomBytes(16).toString('hex'),
    port: LOCALSEND_PORT,
    protocol: 'http',
    download: false,
  };
  return () => announcement;
}
