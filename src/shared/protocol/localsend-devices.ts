import { z } from 'zod';

/** A LocalSend device of the network as the sharing screen lists it. */
export interface WireLocalSendDevice {
  /** Names the device in `send`: its fingerprint. */
  id: string;
  alias: string;
  deviceModel: string | null;
  deviceType: string;
}

/** One file of a send to a device, as far as it has gone. */
export interface WireDeviceFile {
  name: string;
  size: number;
  sent: number;
  state: 'waiting' | 'sending' | 'done' | 'failed';
}

/**
 * Where a send to a device stands: asking it (`waiting`), sending, or how it ended. `pinAsked`
 * is a device that wants a PIN before it answers; `pinRefused` one that refused the PIN given.
 */
export type DeviceSendState =
  | 'waiting'
  | 'sending'
  | 'done'
  | 'partial'
  | 'declined'
  | 'pinAsked'
  | 'pinRefused'
  | 'busy'
  | 'cancelled'
  | 'failed';

export interface WireDeviceSend {
  /** The device's `id`. */
  device: string;
  alias: string;
  state: DeviceSendState;
  files: WireDeviceFile[];
  /** What went wrong, in the protocol's or the system's words; null unless `failed`. */
  error: string | null;
}

/** The sharing screen's LocalSend devices and the latest send to one of them. */
export interface LocalSendDevicesSnapshot {
  devices: WireLocalSendDevice[];
  /** Whether the first look around (the multicast wait and the scan after it) is still under way. */
  looking: boolean;
  /** The latest send; null before the first. */
  send: WireDeviceSend | null;
}

/** The methods of the `localSendDevices` remote kind. */
export const localSendDevicesMethodSchemas = {
  /** Sends the screen's item to the device `id`, with a PIN when one is given; one send at a time. */
  send: z.tuple([z.string().min(1).max(256), z.string().max(64).nullable()]),
  /** Ends the send under way; the device is told to cancel. */
  cancel: z.tuple([]),
} as const;
