import dgram from 'node:dgram';
import { LOCALSEND_MULTICAST_ADDRESS, LOCALSEND_PORT } from './protocol.js';

/** Where LocalSend announcements go and are heard: a multicast group and its UDP port. */
export interface MulticastGroup {
  /** @default "224.0.0.167" */
  group: string;
  /** @default 53317 */
  port: number;
}

export const DEFAULT_MULTICAST_GROUP: MulticastGroup = {
  group: LOCALSEND_MULTICAST_ADDRESS,
  port: LOCALSEND_PORT,
};

/** Where a datagram came from. */
export interface DatagramSource {
  address: string;
  port: number;
}

/**
 * The part of a UDP socket that discovery uses; `dgram.Socket` is one. Tests hand in sockets
 * of their own that carry datagrams between loopback sockets, so nothing reaches a real
 * interface.
 */
export interface UdpSocket {
  bind(options: { port: number }, callback: () => void): unknown;
  addMembership(group: string, interfaceAddress: string): void;
  setMulticastInterface(interfaceAddress: string): void;
  send(message: Uint8Array, port: number, address: string, callback: (error: Error | null) => void): void;
  on(event: 'message', listener: (message: Buffer, source: DatagramSource) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  close(): void;
}

/** Makes the one socket a discovery listens and announces on. */
export type UdpSocketFactory = () => UdpSocket;

/** A UDP socket of the system's that shares its port with other LocalSend programs of this device. */
export const systemUdpSocket: UdpSocketFactory = () => dgram.createSocket({ type: 'udp4', reuseAddr: true });

/**
 * The multicast side of discovery: one socket bound to the group's port, a member of the group
 * on each interface address it is given, sending a copy of every message out of each of them.
 * With no address it joins and sends nothing: it never falls back to the system's default
 * interface.
 */
export class MulticastChannel {
  private readonly _socket: UdpSocket;
  private _joined: readonly string[] = [];
  private _closed = false;
  /** Sends run one after another: each sets the outgoing interface for itself. */
  private _sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly _group: MulticastGroup,
    createSocket: UdpSocketFactory,
    onMessage: (message: Buffer, source: DatagramSource) => void,
    onError: (error: Error) => void,
  ) {
    this._socket = createSocket();
    this._socket.on('message', onMessage);
    this._socket.on('error', onError);
  }

  /**
   * Binds the port and joins the group on each of `interfaceAddresses`.
   * @returns the addresses it joined on (one that cannot join is left out and reported to `onFailure`)
   * @throws Error when the port cannot be bound
   */
  async open(
    interfaceAddresses: readonly string[],
    onFailure: (address: string, error: unknown) => void,
  ): Promise<readonly string[]> {
    await new Promise<void>((resolve, reject) => {
      const failed = (error: Error): void => reject(error);
      this._socket.on('error', failed);
      this._socket.bind({ port: this._group.port }, () => resolve());
    });
    const joined: string[] = [];
    for (const address of interfaceAddresses) {
      try {
        this._socket.addMembership(this._group.group, address);
        joined.push(address);
      } catch (error) {
        onFailure(address, error);
      }
    }
    this._joined = joined;
    return joined;
  }

  /** Sends `message` to the group out of every interface joined; a failing interface is reported and skipped. */
  send(message: Uint8Array, onFailure: (address: string, error: unknown) => void): Promise<void> {
    const run = this._sending.then(async () => {
      for (const address of this._joined) {
        if (this._closed) return;
        try {
          this._socket.setMulticastInterface(address);
          await new Promise<void>((resolve, reject) =>
            this._socket.send(message, this._group.port, this._group.group, (error) =>
              error ? reject(error) : resolve(),
            ),
          );
        } catch (error) {
          onFailure(address, error);
        }
      }
    });
    this._sending = run;
    return run;
  }

  /** Safe to call twice. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this._socket.close();
    } catch {
      // Never bound, or closed already.
    }
  }
}
