import { parseInfoDocument } from '../../shared/protocol/info-document.js';
import type { SharingObjectType } from '../../shared/sharing-object.js';

/** One probed endpoint. */
export class NetworkAddr {
  constructor(
    readonly ip: string,
    readonly port: number,
  ) {}

  /** The address a browser opens: "http://IP:PORT". */
  get url(): string {
    return `http://${this.ip}:${this.port}`;
  }
}

/** One sharing device found by a scan. */
export class Receiver {
  constructor(
    readonly addr: NetworkAddr,
    readonly os: string,
    readonly name: string,
    readonly type: SharingObjectType,
    /** Whether it is a private share, whose `name` names no item and whose link needs its key. */
    readonly isPrivate = false,
  ) {}

  /**
   * The receiver described by an info-endpoint response body.
   * @throws Error when the body is not a valid info document (see `parseInfoDocument`)
   */
  static fromJson(addr: NetworkAddr, body: string | Uint8Array): Receiver {
    const document = parseInfoDocument(body);
    return new Receiver(addr, document.os, document.name, document.type, document.private);
  }
}

/** A receiver as it crosses from the scan worker to the main thread. */
export interface WireReceiver {
  ip: string;
  port: number;
  os: string;
  name: string;
  type: SharingObjectType;
  isPrivate: boolean;
}

export function receiverToWire(receiver: Receiver): WireReceiver {
  const { addr, os, name, type, isPrivate } = receiver;
  return { ip: addr.ip, port: addr.port, os, name, type, isPrivate };
}

export function receiverFromWire(wire: WireReceiver): Receiver {
  return new Receiver(new NetworkAddr(wire.ip, wire.port), wire.os, wire.name, wire.type, wire.isPrivate);
}
