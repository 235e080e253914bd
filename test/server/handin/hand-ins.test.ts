// Items handed to a desktop's window host over its control channel, as `tolvan open` hands
// them: shown by the newest window that listens, else kept for the next window's start;
// recorded in the history once a window shares them; long ones staged first; a wrong token
// learns nothing.
import { describe, expect, it } from 'vitest';
import { windowAddress } from '../../../src/shared/protocol/control-address.js';
import { handInTo } from '../../../src/server/handin/hand-in-client.js';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import type { HostMessage, IncomingShare, SharingSnapshot } from '../../../src/shared/protocol/control.js';
import { rawGet } from '../../helpers/http.js';
import { startTestHost, TestWindow } from '../../helpers/window-host.js';

/**
 * The name is cut to the first 100 characters while the data stays whole. A text of 100,000
 * characters is therefore named by its first 100, which is how the history entry is recognised
 * below.
 */
const text = (data: string) => new SharingObject(SharingObjectType.text, data, data.slice(0, 100));
const isShare = (message: HostMessage): message is Extract<HostMessage, { type: 'share' }> =>
  message.type === 'share';

/**
 * Both steps are awaited in order: the greeting, then the answer to the request for shares. A
 * hand-in made after this returns therefore meets a window that already listens, and two calls in
 * a row give a definite older and newer window.
 */
async function listening(url: string): Promise<TestWindow> {
  const window = await TestWindow.open({ url });
  await window.next((message) => message.type === 'hello');
  await window.request({ op: 'listenForShares' });
  return window;
}

describe('hand-ins on a desktop', () => {
  it('keeps an item for the next window while none listens, and gives it once', async () => {
    const { host } = await startTestHost();
    expect(await handInTo(host.url, text('kept for later'))).toEqual({ delivered: 'pending' });
    const first = await TestWindow.open(host);
    const taken = await first.request({ op: 'takeInitialShare' });
    expect(taken).toMatchObject({ ok: true, value: { kind: 'item', summary: { name: 'kept for later' } } });
    // Taking the item also removes it. The second request still succeeds, but with null for its
    // value.
    const again = await first.request({ op: 'takeInitialShare' });
    expect(again).toMatchObject({ ok: true, value: null });
  });

  it('shows it in the newest window that listens, records it, and serves it by its reference', async () => {
    const { host } = await startTestHost();
    const older = await listening(host.url);
    const newer = await listening(host.url);
    const long = 'x'.repeat(100_000);
    expect(await handInTo(host.url, text(long))).toEqual({ delivered: 'window' });
    const { share } = await newer.next(isShare);
    // Checked only after the newer window has its share, so the older one was passed over and not
    // merely slower.
    expect(older.messages.some(isShare)).toBe(false);
    const item = share as Extract<IncomingShare, { kind: 'item' }>;
    // The window is told only a preview of 200 characters and a reference, not the 100,000
    // characters themselves.
    expect(item.summary.preview).toBe('x'.repeat(200));
    // Shared by its reference, it is recorded in the history once, and served whole.
    newer.send({ type: 'create', id: 1, kind: 'sharing', args: { item: item.ref } });
    // Waits for one snapshot that both serves and reports the history as saved, under the id given
    // to `create`. Earlier snapshots that meet only one of the two are passed over.
    const serving = await newer.next(
      (message) =>
        message.type === 'snapshot' &&
        message.id === 1 &&
        'historySaved' in message.snapshot &&
        message.snapshot.historySaved === true &&
        message.snapshot.state === 'serving',
    );
    const { port } = (serving as { snapshot: SharingSnapshot }).snapshot;
    expect((await rawGet(port!, '/')).body.toString()).toBe(long);
    const history = await newer.next(
      (message) => message.type === 'history' && message.items[0]?.name === 'x'.repeat(100),
    );
    expect(history.type === 'history' && history.items).toHaveLength(1);
    // The window that goes away no longer takes shares: the older one does.
    newer.socket.close();
    // Waits for the end of the connection, so that the next hand-in does not meet a window still
    // closing.
    await newer.closed;
    expect(await handInTo(host.url, text('to the older one'))).toEqual({ delivered: 'window' });
    expect((await older.next(isShare)).share).toMatchObject({ summary: { name: 'to the older one' } });
  });

  it('leaves a host that waits for its first window waiting after a hand-in, which is no window', async () => {
    const { host } = await startTestHost({ idleExitMs: 100 });
    host.waitForFirstWindow();
    await handInTo(host.url, text('for the first window'));
    // The wait of 400 ms is four times the idle time of 100 ms. A host that took the hand-in's
    // connection for its first window would have ended by then, and `ended` would be true.
    const ended = await Promise.race([
      host.done.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 400)),
    ]);
    expect(ended).toBe(false);
    const window = await TestWindow.open(host);
    await window.request({ op: 'takeInitialShare' });
    window.socket.close();
    // Once a real window has come and gone the idle exit does apply. If it did not, this would
    // wait until the test times out.
    await host.done;
  });

  it('refuses a history entry as a hand-in', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    await window.next((message) => message.type === 'hello');
    const answer = await window.request({ op: 'handIn', item: { from: 'history', key: 'k' } });
    expect(answer).toMatchObject({ ok: false });
  });

  it('is refused by a host that the token does not open', async () => {
    const { host } = await startTestHost();
    // Address and port are the host's own, so the token alone is what gets the connection closed.
    const forged = windowAddress('127.0.0.1', host.port, 'not-the-token');
    await expect(handInTo(forged, text('never'), 3000)).rejects.toThrow('closed the connection');
  });
});
