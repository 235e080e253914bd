// LocalSend stand-ins for tests: a multicast "bus" of real UDP sockets on 127.0.0.1 that
// carries what a discovery sends to its group to every socket of the bus (nothing reaches a
// real interface or a real group), and a device's HTTP side on 127.0.0.1:0.
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DatagramSource, UdpSocket, UdpSocketFactory } from '../../src/server/localsend/multicast.js';
import type { LocalSendAnnouncement } from '../../src/server/localsend/protocol.js';

/** A group address for discovery on a bus; the bus carries any group, and sends none to the network. */
export const BUS_GROUP = '239.255.0.1';

export interface Datagram {
  from: string;
  body: Record<string, unknown>;
}

export interface LoopbackBus {
  factory: UdpSocketFactory;
  /** `[group, interface address]` of every membership a socket of the bus asked for. */
  memberships: [string, string][];
  /** Every message sent to the group, with the interface it was sent out of. */
  sent: { via: string | undefined; to: string; body: Record<string, unknown> }[];
  /** Sends `message` to every socket of the bus, as a peer on the group would. */
  publish(message: string | Buffer): Promise<void>;
  close(): void;
}

/** A bus of loopback sockets standing in for one multicast group. */
export function loopbackBus(): LoopbackBus {
  const sockets = new Set<dgram.Socket>();
  const sender = dgram.createSocket('udp4');
  const ports = new Set<number>();
  const bus: LoopbackBus = {
    memberships: [],
    sent: [],
    factory: () => {
      const real = dgram.createSocket('udp4');
      sockets.add(real);
      let via: string | undefined;
      const socket: UdpSocket = {
        bind: (_options, callback) =>
          real.bind({ port: 0, address: '127.0.0.1' }, () => {
            ports.add(real.address().port);
            callback();
          }),
        addMembership: (group, address) => void bus.memberships.push([group, address]),
        setMulticastInterface: (address) => (via = address),
        // Whatever group it is sent to, the bus carries it: the bus is the group.
        send: (message, port, address, callback) => {
          bus.sent.push({
            via,
            to: `${address}:${port}`,
            body: JSON.parse(Buffer.from(message).toString()) as Record<string, unknown>,
          });
          void bus.publish(Buffer.from(message)).then(() => callback(null), callback);
        },
        on: (event: 'message' | 'error', listener: never) => real.on(event, listener),
        close: () => {
          try {
            ports.delete(real.address().port);
          } catch {
            // Never bound.
          }
          sockets.delete(real);
          real.close();
        },
      };
      return socket;
    },
    publish: async (message) => {
      const bytes = typeof message === 'string' ? Buffer.from(message) : message;
      await Promise.all(
        [...ports].map(
          (port) =>
            new Promise<void>((resolve, reject) =>
              sender.send(bytes, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())),
            ),
        ),
      );
    },
    close: () => {
      for (const socket of sockets) socket.close();
      sockets.clear();
      sender.close();
    },
  };
  return bus;
}

/** A socket that binds nothing, hears nothing and sends nowhere: discovery with no network at all. */
export const silentUdpSocket: UdpSocketFactory = () => ({
  bind: (_options, callback) => void setImmediate(callback),
  addMembership: () => undefined,
  setMulticastInterface: () => undefined,
  send: (_message, _port, _address, callback) => void setImmediate(() => callback(null)),
  on: () => undefined,
  close: () => undefined,
});

/** An announcement of a made-up device; `overrides` replace its fields. */
export function announcementOf(overrides: Partial<LocalSendAnnouncement> = {}): LocalSendAnnouncement {
  return {
    alias: 'Peer',
    version: '2.1',
    deviceModel: 'Linux',
    deviceType: 'desktop',
    fingerprint: 'PEER-FINGERPRINT',
    port: 53317,
    protocol: 'http',
    announce: true,
    ...overrides,
  };
}

export interface FakeDevice {
  port: number;
  /** The bodies of the `register` requests it took. */
  registers: Record<string, unknown>[];
  /** Whether it answers `register`; a silent one never answers. */
  answering: boolean;
  close(): Promise<void>;
}

/** The HTTP side of a LocalSend device on 127.0.0.1:0 that answers `register` with `info`. */
export async function fakeDevice(info: LocalSendAnnouncement): Promise<FakeDevice> {
  const device: FakeDevice = { port: 0, registers: [], answering: true, close: async () => undefined };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.url !== '/api/localsend/v2/register' || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      device.registers.push(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>);
      if (!device.answering) return;
      const { announce: _announce, port: _port, protocol: _protocol, ...answer } = info;
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  device.port = (server.address() as AddressInfo).port;
  device.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return device;
}

export type { DatagramSource };

export interface ReceivedUpload {
  fileId: string;
  token: string;
  sessionId: string;
  contentLength: number;
  sha256: string;
  bytes: number;
}

/** What a fake receiver's `prepare-upload` does with a request: its status and body. */
export type PrepareAnswer = (request: {
  pin: string | null;
  body: { info: Record<string, unknown>; files: Record<string, Record<string, unknown>> };
}) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export interface FakeReceiver {
  port: number;
  prepares: Parameters<PrepareAnswer>[0][];
  uploads: ReceivedUpload[];
  cancels: string[];
  /** Every request that reached it, as method and path. */
  requests: string[];
  /** The most uploads it had in flight at once. */
  mostAtOnce: number;
  /** Holds each upload this long before it reads it. @default 0 */
  holdMs: number;
  /** The status of each upload, by file name. @default 200 */
  uploadStatus: (fileName: string) => number;
  close(): Promise<void>;
}

/**
 * The receiving side of a LocalSend device on 127.0.0.1:0, over HTTP or (given a key and a
 * certificate) HTTPS: `prepare-upload` answers as `prepare` says (a session with one token per
 * file by default), `upload` hashes what arrives, `cancel` is recorded.
 */
export async function fakeReceiver(
  options: {
    prepare?: PrepareAnswer;
    tls?: { key: string; cert: string };
    /** What it answers to `info` and `register`. @default a device named "Receiver" */
    info?: LocalSendAnnouncement;
  } = {},
): Promise<FakeReceiver> {
  const {
    announce: _announce,
    port: _port,
    protocol: _protocol,
    ...info
  } = options.info ?? announcementOf({ alias: 'Receiver', fingerprint: 'RECEIVER' });
  const { createHash } = await import('node:crypto');
  const https = await import('node:https');
  let inFlight = 0;
  const names = new Map<string, string>();
  const receiver: FakeReceiver = {
    port: 0,
    prepares: [],
    uploads: [],
    cancels: [],
    requests: [],
    mostAtOnce: 0,
    holdMs: 0,
    uploadStatus: () => 200,
    close: async () => undefined,
  };
  const prepare: PrepareAnswer =
    options.prepare ??
    ((request) => ({
      status: 200,
      body: {
        sessionId: 'session-1',
        files: Object.fromEntries(Object.keys(request.body.files).map((id) => [id, `token-${id}`])),
      },
    }));
  const handler = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    const url = new URL(request.url ?? '/', 'http://receiver');
    receiver.requests.push(`${request.method} ${url.pathname}`);
    if (url.pathname === '/api/localsend/v2/upload') {
      inFlight += 1;
      receiver.mostAtOnce = Math.max(receiver.mostAtOnce, inFlight);
      const hash = createHash('sha256');
      let bytes = 0;
      const fileId = url.searchParams.get('fileId') ?? '';
      const read = (): void => {
        request.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          hash.update(chunk);
        });
        request.on('end', () => {
          inFlight -= 1;
          receiver.uploads.push({
            fileId,
            token: url.searchParams.get('token') ?? '',
            sessionId: url.searchParams.get('sessionId') ?? '',
            contentLength: Number(request.headers['content-length']),
            sha256: hash.digest('hex'),
            bytes,
          });
          response.writeHead(receiver.uploadStatus(names.get(fileId) ?? '')).end();
        });
        request.on('close', () => {
          if (!request.complete) inFlight -= 1;
        });
      };
      if (receiver.holdMs > 0) setTimeout(read, receiver.holdMs);
      else read();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (url.pathname === '/api/localsend/v2/info' || url.pathname === '/api/localsend/v2/register') {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(info));
        return;
      }
      if (url.pathname === '/api/localsend/v2/cancel') {
        receiver.cancels.push(url.searchParams.get('sessionId') ?? '');
        response.writeHead(200).end();
        return;
      }
      if (url.pathname !== '/api/localsend/v2/prepare-upload') {
        response.writeHead(404).end();
        return;
      }
      const body = JSON.parse(Buffer.concat(chunks).toString()) as Parameters<PrepareAnswer>[0]['body'];
      for (const file of Object.values(body.files)) names.set(String(file.id), String(file.fileName));
      const asked = { pin: url.searchParams.get('pin'), body };
      receiver.prepares.push(asked);
      void Promise.resolve(prepare(asked)).then((answer) => {
        if (answer.body === undefined) response.writeHead(answer.status).end();
        else
          response
            .writeHead(answer.status, { 'content-type': 'application/json' })
            .end(JSON.stringify(answer.body));
      });
    });
  };
  const server = options.tls ? https.createServer(options.tls, handler) : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  receiver.port = (server.address() as AddressInfo).port;
  receiver.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return receiver;
}
