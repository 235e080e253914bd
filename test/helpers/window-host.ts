import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach } from 'vitest';
import WebSocket from 'ws';
import type { ClientMessage, HostMessage } from '../../src/shared/protocol/control.js';
import { tokenFromFragment } from '../../src/shared/protocol/control-address.js';
import { Tolvan, type TolvanOptions } from '../../src/server/app.js';
import { desktopPlatform, type Platform } from '../../src/server/platform/platform.js';
import { WindowHost } from '../../src/server/control/window-host.js';
import { tempDir } from './temp.js';
import { loopbackBuildConfig } from './loopback-config.js';

const started: WindowHost[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(started.splice(0).map((host) => host.dispose()));
});

/** A minimal built window: an index.html with the nonce placeholder and one asset. */
export async function fakeUiDir(): Promise<string> {
  const dir = await tempDir('tolvan-ui-');
  await mkdir(path.join(dir, 'assets'));
  await writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><meta name="csp-nonce" content="__CSP_NONCE__"><title>Tolvan</title>',
  );
  await writeFile(path.join(dir, 'assets', 'app.js'), 'export {};\n');
  return dir;
}

export interface TestHost {
  host: WindowHost;
  tolvan: Tolvan;
  dataDir: string;
  opened: string[];
}

/**
 * A window host on 127.0.0.1 with a temp store, sharing servers on loopback only, and an
 * `openUrl` that records instead of starting a browser. Closed after the test.
 */
export async function startTestHost(
  options: TolvanOptions & {
    idleExitMs?: number;
    proofTimeoutMs?: number;
    dataDir?: string;
    /** Stands in for the desktop's open-files dialog. @default no dialog on this desktop */
    filesDialog?: Platform['openFilesDialog'];
    homeDir?: string;
  } = {},
): Promise<TestHost> {
  const dataDir = options.dataDir ?? (await tempDir('tolvan-data-'));
  const opened: string[] = [];
  const platform: Platform = {
    ...desktopPlatform({}),
    documentsDir: () => dataDir,
    preferredLocales: () => ['en'],
    openUrl: async (url) => void opened.push(url),
    openFilesDialog: options.filesDialog ?? (async () => ({ status: 'unavailable', reason: 'test' })),
    homeDir: () => options.homeDir ?? dataDir,
  };
  const {
    filesDialog: _dialog,
    homeDir: _home,
    idleExitMs: _idle,
    proofTimeoutMs: _proof,
    ...tolvanOptions
  } = options;
  const tolvan = new Tolvan({
    platform,
    buildConfig: loopbackBuildConfig,
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    localSendPort: 0,
    networkInterfaces: () => ({ lo: [] }),
    uiDir: options.uiDir ?? (await fakeUiDir()),
    ...tolvanOptions,
    dataDir,
  });
  const host = await WindowHost.start(tolvan, {
    ...(options.idleExitMs === undefined ? {} : { idleExitMs: options.idleExitMs }),
    ...(options.proofTimeoutMs === undefined ? {} : { proofTimeoutMs: options.proofTimeoutMs }),
  });
  started.push(host);
  return { host, tolvan, dataDir, opened };
}

/** A WebSocket client of the control channel that collects every host message. */
export class TestWindow {
  readonly messages: HostMessage[] = [];
  /** The size in bytes of each message, in the order of `messages`. */
  readonly sizes: number[] = [];
  private _waiters: (() => void)[] = [];
  private _callId = 0;
  readonly closed: Promise<{ code: number }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.sizes.push(data.length);
      this.messages.push(JSON.parse(String(data)) as HostMessage);
      for (const wake of this._waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve({ code })));
  }

  /**
   * Opens a control socket on `host` and proves the token as the window does, with the token of
   * the host's launch address unless `token` says otherwise (null: nothing sent).
   */
  static async open(
    host: { url: string },
    { headers = {}, token }: { headers?: Record<string, string>; token?: string | null } = {},
  ): Promise<TestWindow> {
    const { port } = new URL(host.url);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, {
      headers: { Origin: `http://127.0.0.1:${port}`, ...headers },
    });
    sockets.push(socket);
    const window = new TestWindow(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const proof = token === undefined ? tokenFromFragment(new URL(host.url).hash) : token;
    if (proof !== null) window.send(JSON.stringify({ type: 'auth', token: proof ?? '' }));
    return window;
  }

  send(message: ClientMessage | string): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message (from the start) that fits `match`, waiting for it if needed. */
  async next<M extends HostMessage>(
    match: (message: HostMessage) => message is M,
    timeoutMs?: number,
  ): Promise<M>;
  async next(match: (message: HostMessage) => boolean, timeoutMs?: number): Promise<HostMessage>;
  async next(match: (message: HostMessage) => boolean, timeoutMs = 5000): Promise<HostMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('no such message from the host');
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Sends a host request and gives its result. */
  async request(request: Extract<ClientMessage, { type: 'request' }>['request']): Promise<HostMessage> {
    const callId = ++this._callId;
    this.send({ type: 'request', callId, request });
    return this.next((message) => message.type === 'result' && message.callId === callId);
  }
}
