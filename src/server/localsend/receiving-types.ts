import type { ReceivedFile } from '../../shared/protocol/control.js';
import type { LocalSendDeviceInfo } from './protocol.js';

/** A session a sender asks this device to take, as the one who decides sees it. */
export interface SessionOffer {
  sender: LocalSendDeviceInfo;
  /** The sender's address. */
  from: string;
  /** The files within the size limit, each with the path it will have inside the folder (before numbering). */
  files: { name: string; size: number }[];
  totalBytes: number;
}

/** What happens on the receiving side of LocalSend, as the command line prints it and the window shows it. */
export type LocalSendEvent =
  | ({ event: 'session'; sessionId: string; alias: string } & SessionOffer)
  | { event: 'declined'; alias: string; from: string; files: number }
  | ({ event: 'file'; sessionId: string | null } & ReceivedFile)
  | {
      event: 'sessionEnd';
      sessionId: string;
      outcome: 'done' | 'cancelled' | 'timedOut';
      received: number;
      failed: number;
    }
  | { event: 'message'; alias: string; from: string; text: string };

/** How this device takes LocalSend sessions while it is receiving. */
export interface LocalSendReceiving {
  /** Where the files go; the same folder as the browser's uploads. */
  folder: string;
  /** The largest file taken, in bytes (0: any size), or how to read it: then it is read for every session. */
  limitBytes: number | (() => Promise<number>);
  /** The PIN a session needs; none when undefined or empty. */
  pin?: string | undefined;
  /**
   * Whether to take a session: the command line takes every one, the window asks. The signal
   * aborts when the sender gave up or the time to decide ran out; the answer is then ignored.
   */
  decide: (offer: SessionOffer, signal: AbortSignal) => Promise<boolean>;
  /** Told of every session, file and message. */
  onEvent: (event: LocalSendEvent) => void;
}
