import { describe, expect, it, vi } from 'vitest';
import type {
  ClientMessage,
  HelloMessage,
  HostMessage,
  SharingSnapshot,
} from '../../src/shared/protocol/control.js';
import { defaultBuildConfig } from '../../src/shared/build-config.js';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { MAX_GIVEN_DATA_LENGTH, STAGE_CHUNK_LENGTH } from '../../src/shared/protocol/item-summary.js';
import { ControlClient, type SocketLike } from '../../src/ui/state/control-client.js';
import { LanguageManager } from '../../src/ui/state/language-manager.js';
import { ThemeManager } from '../../src/ui/state/theme-manager.js';

type Listener = (event: { data?: unknown }) => void;

/** A socket whose host side the test plays. */
class FakeSocket implements SocketLike {
  readonly sent: ClientMessage[] = [];
  closed = false;
  private readonly _listeners = new Map<string, Listener[]>();

  send(data: string): void {
    this.sent.push(JSON.parse(data) as ClientMessage);
  }

  close(): void {
    this.closed = true;
  }

  addEventListener(type: string, listener: Listener): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  emit(type: 'open' | 'message' | 'close' | 'error', data?: HostMessage): void {
    for (const listener of this._listeners.get(type) ?? []) {
      listener(data === undefined ? {} : { data: JSON.stringify(data) });
    }
  }
}

const hello = (strings: Record<string, string> = {}): HelloMessage => ({
  type: 'hello',
  platform: { os: 'linux', directorySeparator: '/', locales: ['en'] },
  build: defaultBuildConfig,
  startupError: null,
  unwritableStoreDir: null,
  strings,
  history: [{ key: 'k-a', type: 'text', icon: 'text', name: 'a', preview: 'a' }],
});

/** A client after the host's hello; each socket it opens to try again is kept in `reopened`. */
function connected(strings: Record<string, string> = {}): {
  client: ControlClient;
  socket: FakeSocket;
  reopened: FakeSocket[];
} {
  const client = new ControlClient();
  const socket = new FakeSocket();
  const reopened: FakeSocket[] = [];
  client.attach(socket, () => {
    const next = new FakeSocket();
    reopened.push(next);
    return next;
  });
  socket.emit('message', hello(strings));
  return { client, socket, reopened };
}

describe('the connection', () => {
  it.each([
    ['an error', 'error'],
    ['a close', 'close'],
  ] as const)('%s before the hello means the host could not be reached', (_name, event) => {
    const client = new ControlClient();
    const socket = new FakeSocket();
    client.attach(socket);
    socket.emit(event);
    expect(client.state).toEqual({ phase: 'lost', beforeHello: true });
  });

  it('a goodbye means the host stopped, and ends pending requests and remotes at once', async () => {
    const { client, socket, reopened } = connected();
    const gone: (string | null)[] = [];
    client.createRemote('localIp', {}, { onSnapshot: () => undefined, onGone: (error) => gone.push(error) });
    const pending = client.request({ op: 'openUrl', url: 'http://127.0.0.1:9/' });
    socket.emit('message', { type: 'goodbye' });
    socket.emit('close');
    expect(client.state).toEqual({ phase: 'stopped' });
    await expect(pending).rejects.toThrow('The host is gone.');
    expect(gone).toEqual(['The host is gone.']);
    await expect(client.request({ op: 'clearHistory' })).rejects.toThrow('The host is gone.');
    expect(reopened).toEqual([]);
  });

  it('a drop without a goodbye is a stop when no new socket opens, after a few tries', async () => {
    vi.useFakeTimers();
    try {
      const { client, socket, reopened } = connected();
      const pending = client.request({ op: 'clearHistory' });
      socket.emit('close');
      await expect(pending).rejects.toThrow('The host is gone.');
      expect(client.state.phase).toBe('ready');
      for (let tries = 1; tries <= 3; tries++) {
        expect(reopened).toHaveLength(tries);
        reopened.at(-1)!.emit('error');
        reopened.at(-1)!.emit('close');
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(reopened).toHaveLength(3);
      expect(client.state).toEqual({ phase: 'stopped' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a drop after which a new socket opens is a broken connection, not a stop', () => {
    const { client, socket, reopened } = connected();
    socket.emit('close');
    reopened[0]!.emit('open');
    expect(reopened[0]!.closed).toBe(true);
    expect(client.state).toEqual({ phase: 'lost', beforeHello: false });
  });
});

describe('the mirrors', () => {
  it('fill from the hello and follow the change events', () => {
    const { client, socket } = connected({ language: 'german' });
    expect(client.strings.get('language')).toBe('german');
    expect(client.history.items).toEqual(hello().history);
    socket.emit('message', { type: 'strings', key: 'theme', value: 'dark' });
    socket.emit('message', { type: 'strings', key: 'language', value: null });
    socket.emit('message', { type: 'history', items: [] });
    expect(client.strings.values).toEqual({ theme: 'dark' });
    expect(client.history.items).toEqual([]);
  });

  it('apply a write at once and send it to the host', () => {
    const { client, socket } = connected({ theme: 'dark' });
    let notified = 0;
    client.strings.subscribe(() => notified++);
    client.strings.put('disable_blur', '1');
    client.strings.delete('theme');
    expect(client.strings.values).toEqual({ disable_blur: '1' });
    expect(notified).toBe(2);
    expect(socket.sent.map((message) => message.type === 'request' && message.request)).toEqual([
      { op: 'putString', key: 'disable_blur', value: '1' },
      { op: 'deleteString', key: 'theme' },
    ]);
  });

  it("drop a write the host refuses, going back to the host's value", async () => {
    const { client, socket } = connected({ theme: 'dark' });
    client.strings.put('theme', 'light');
    client.strings.put('disable_blur', '1');
    expect(client.strings.values).toEqual({ theme: 'light', disable_blur: '1' });
    const [theme, blur] = socket.sent.map((message) => (message.type === 'request' ? message.callId : -1));
    socket.emit('message', { type: 'result', callId: theme!, ok: false, error: 'refused' });
    socket.emit('message', { type: 'strings', key: 'disable_blur', value: '1' });
    socket.emit('message', { type: 'result', callId: blur!, ok: true, value: null });
    await vi.waitFor(() => expect(client.strings.values).toEqual({ theme: 'dark', disable_blur: '1' }));
  });

  it("show a write in flight over other windows' events, then whatever the host holds last", async () => {
    const { client, socket } = connected({ language: 'english' });
    client.strings.put('language', 'german');
    const { callId } = socket.sent.at(-1) as { callId: number };
    // Another window's choice reached the host first; then this window's own.
    socket.emit('message', { type: 'strings', key: 'language', value: 'french' });
    expect(client.strings.get('language')).toBe('german');
    socket.emit('message', { type: 'strings', key: 'language', value: 'german' });
    socket.emit('message', { type: 'result', callId, ok: true, value: null });
    socket.emit('message', { type: 'strings', key: 'language', value: 'italian' });
    await vi.waitFor(() => expect(client.strings.get('language')).toBe('italian'));
  });

  it('keep the same snapshot when a change event repeats the value', () => {
    const { client, socket } = connected({ theme: 'dark' });
    const before = client.strings.values;
    socket.emit('message', { type: 'strings', key: 'theme', value: 'dark' });
    expect(client.strings.values).toBe(before);
  });
});

describe('requests and remote objects', () => {
  it('settle each request by its call id, in any order', async () => {
    const { client, socket } = connected();
    const first = client.request({ op: 'openUrl', url: 'http://127.0.0.1:9/a' });
    const second = client.request({ op: 'openUrl', url: 'http://127.0.0.1:9/b' });
    const [a, b] = socket.sent.map((message) => (message.type === 'request' ? message.callId : -1));
    socket.emit('message', { type: 'result', callId: b!, ok: false, error: 'refused' });
    socket.emit('message', { type: 'result', callId: a!, ok: true, value: null });
    await expect(first).resolves.toBeNull();
    await expect(second).rejects.toThrow('refused');
  });

  it('route snapshots to their object, and send calls and the dispose', async () => {
    const { client, socket } = connected();
    const snapshots: unknown[] = [];
    const handle = client.createRemote(
      'sharing',
      { item: { from: 'given', item: { type: 'text', data: 'x', name: 'x' } } },
      { onSnapshot: (snapshot) => snapshots.push(snapshot), onGone: () => undefined },
    );
    socket.emit('message', { type: 'snapshot', id: handle.id + 1, kind: 'sharing', snapshot: {} as never });
    const snapshot: SharingSnapshot = {
      state: 'serving',
      port: 50500,
      error: null,
      privateKey: null,
      transfers: [],
      historySaved: true,
    };
    socket.emit('message', { type: 'snapshot', id: handle.id, kind: 'sharing', snapshot });
    expect(snapshots).toEqual([snapshot]);
    const call = handle.call('end');
    const sentCall = socket.sent.at(-1)!;
    expect(sentCall).toMatchObject({ type: 'call', id: handle.id, method: 'end', args: [] });
    socket.emit('message', {
      type: 'result',
      callId: (sentCall as { callId: number }).callId,
      ok: true,
      value: 1,
    });
    await expect(call).resolves.toBe(1);
    handle.dispose();
    handle.dispose();
    expect(socket.sent.filter((message) => message.type === 'dispose')).toEqual([
      { type: 'dispose', id: handle.id },
    ]);
  });

  it.each([
    ['a short text', 'a'.repeat(MAX_GIVEN_DATA_LENGTH), 0],
    ['a long text', 'b'.repeat(STAGE_CHUNK_LENGTH * 3 + 5), 4],
    ['a text of surrogate pairs across every cut', `x${'😀'.repeat(STAGE_CHUNK_LENGTH + 3)}`, 3],
  ])('give %s whole or stage it in chunks that each fit a message', async (_case, text, chunks) => {
    const { client, socket } = connected();
    const staging = client.stage({ type: 'text', data: text, name: 'n' });
    // The host answers every chunk as it comes.
    const answered = new Set<number>();
    while (answered.size < chunks) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const message of socket.sent) {
        if (message.type !== 'request' || answered.has(message.callId)) continue;
        answered.add(message.callId);
        socket.emit('message', { type: 'result', callId: message.callId, ok: true, value: null });
      }
    }
    const ref = await staging;
    const chunked = socket.sent.flatMap((message) =>
      message.type === 'request' && message.request.op === 'stage' ? [message.request] : [],
    );
    expect(chunked).toHaveLength(chunks);
    if (chunks === 0)
      return void expect(ref).toEqual({ from: 'given', item: { type: 'text', data: text, name: 'n' } });
    expect(ref).toEqual({ from: 'staged', stage: chunked[0]!.stage, type: 'text' });
    expect(chunked.map((chunk) => chunk.done)).toEqual([...Array(chunks - 1).fill(false), true]);
    expect(new Set(chunked.map((chunk) => chunk.stage)).size).toBe(1);
    expect(chunked.every((chunk) => chunk.chunk.length <= STAGE_CHUNK_LENGTH)).toBe(true);
    expect(chunked.every((chunk) => !/[\uD800-\uDBFF]$/.test(chunk.chunk))).toBe(true);
    expect(chunked.map((chunk) => chunk.chunk).join('')).toBe(text);
  });
});

describe('the holders', () => {
  it('cycle the theme system → dark → light → system, writing and deleting "theme"', () => {
    const { client } = connected();
    const theme = new ThemeManager(client.strings, () => 'light');
    const seen: [string, string | undefined, string][] = [];
    for (let step = 0; step < 3; step++) {
      theme.change();
      seen.push([theme.theme, client.strings.get('theme'), theme.brightness]);
    }
    expect(seen).toEqual([
      ['dark', 'dark', 'dark'],
      ['light', 'light', 'light'],
      ['system', undefined, 'light'],
    ]);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['blue', 'system'],
  ])('read a stored theme %s as %s', (stored, mode) => {
    const { client } = connected({ theme: stored });
    const theme = new ThemeManager(client.strings, () => 'dark');
    expect(theme.theme).toBe(mode);
    expect(client.strings.get('theme')).toBe(stored);
  });

  it("follow another window's choices as the host reports them, and go back when the host refuses", async () => {
    const { client, socket } = connected({ language: 'english' });
    const theme = new ThemeManager(client.strings, () => 'light');
    const language = new LanguageManager(client.strings);
    language.init(['en']);
    const seen: string[] = [];
    theme.subscribe(() => seen.push(theme.theme));
    language.subscribe(() => seen.push(language.language.name));
    socket.emit('message', { type: 'strings', key: 'theme', value: 'dark' });
    socket.emit('message', { type: 'strings', key: 'language', value: 'german' });
    socket.emit('message', { type: 'strings', key: 'disable_blur', value: '1' });
    const german = language.language;
    socket.emit('message', { type: 'strings', key: 'tracking', value: '0' });
    expect(language.language).toBe(german);
    language.language = findLanguage('japanese')!;
    const { callId } = socket.sent.at(-1) as { callId: number };
    socket.emit('message', { type: 'result', callId, ok: false, error: 'refused' });
    await vi.waitFor(() => expect(seen).toEqual(['dark', 'german', 'japanese', 'german']));
  });

  it.each([
    [{ language: 'german' }, ['ja'], 'german'],
    [{}, ['ja'], 'japanese'],
    [{}, ['ja-JP'], 'english'],
    [{}, ['zh-Hans'], 'chinese'],
    [{}, ['zh'], 'english'],
    [{}, ['not a tag!', 'fa'], 'farsi'],
  ])('load the language from %j and the locales %j as %s', (strings, locales, name) => {
    const { client } = connected(strings);
    const language = new LanguageManager(client.strings);
    language.init(locales);
    expect(language.language.name).toBe(name);
  });

  it('refuse a stored language that is not in the list', () => {
    const { client } = connected({ language: 'klingon' });
    expect(() => new LanguageManager(client.strings).init(['en'])).toThrow('klingon');
  });
});
