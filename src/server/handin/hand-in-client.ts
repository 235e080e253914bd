import WebSocket from 'ws';
import type { ClientMessage, HandInAnswer, HostMessage, ItemRef } from '../../shared/protocol/control.js';
import { CONTROL_SOCKET_PATH } from '../../shared/protocol/control.js';
import { tokenFromFragment } from '../../shared/protocol/control-address.js';
import { MAX_GIVEN_DATA_LENGTH, STAGE_CHUNK_LENGTH } from '../../shared/protocol/item-summary.js';
import { itemToWire } from '../../shared/protocol/wire-item.js';
import { SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';

/** How long handing in may take, from the connection to the answer. */
const HAND_IN_TIMEOUT_MS = 15_000;

/**
 * Hands `item` to the running window host at `launchUrl` over its control channel, as a window
 * speaks it: the same-origin socket, the token proven in the first message, then the item
 * (staged in chunks when it is long) and one `handIn` request.
 * @throws Error when the host cannot be reached, refuses the token or the item, or does not answer in time
 */
export async function handInTo(
  launchUrl: string,
  item: SharingObject,
  timeoutMs = HAND_IN_TIMEOUT_MS,
): Promise<HandInAnswer> {
  const address = new URL(launchUrl);
  const token = tokenFromFragment(address.hash);
  if (address.hostname !== '127.0.0.1' || !token) throw new Error('Not the address of a running Tolvan');
  const origin = `http://127.0.0.1:${address.port}`;
  const socket = new WebSocket(`ws://127.0.0.1:${address.port}${CONTROL_SOCKET_PATH}`, {
    headers: { Origin: origin },
  });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failWith: (error: Error) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => (failWith = reject));
  failed.catch(() => undefined);
  const fail = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    failWith(error);
  };
  let hello: () => void = () => undefined;
  const greeted = new Promise<void>((resolve) => (hello = resolve));
  socket.on('error', (error) => fail(error));
  socket.on('close', () => fail(new Error('The running Tolvan closed the connection')));
  socket.on('message', (data) => {
    let message: HostMessage;
    try {
      message = JSON.parse(String(data)) as HostMessage;
    } catch {
      return;
    }
    if (message.type === 'hello') hello();
    if (message.type !== 'result') return;
    const waiting = pending.get(message.callId);
    pending.delete(message.callId);
    if (message.ok) waiting?.resolve(message.value);
    else waiting?.reject(new Error(message.error));
  });
  const request = (body: Extract<ClientMessage, { type: 'request' }>['request']): Promise<unknown> => {
    const callId = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(callId, { resolve, reject });
      socket.send(JSON.stringify({ type: 'request', callId, request: body } satisfies ClientMessage));
    });
  };
  const timer = setTimeout(() => fail(new Error('The running Tolvan did not answer in time')), timeoutMs);
  try {
    await Promise.race([new Promise((resolve) => socket.once('open', resolve)), failed]);
    socket.send(JSON.stringify({ type: 'auth', token }));
    await Promise.race([greeted, failed]);
    const wire = itemToWire(item);
    let ref: ItemRef;
    if (wire.data.length <= MAX_GIVEN_DATA_LENGTH && wire.name.length <= MAX_GIVEN_DATA_LENGTH) {
      ref = { from: 'given', item: wire };
    } else {
      const stage = nextId++;
      for (let start = 0; start < wire.data.length || start === 0;) {
        let end = Math.min(start + STAGE_CHUNK_LENGTH, wire.data.length);
        // A surrogate pair stays in one chunk.
        if (end < wire.data.length && /[\uD800-\uDBFF]/.test(wire.data.charAt(end - 1))) end--;
        const done = end === wire.data.length;
        await Promise.race([
          request({ op: 'stage', stage, chunk: wire.data.slice(start, end), done }),
          failed,
        ]);
        if (done) break;
        start = end;
      }
      ref = { from: 'staged', stage, type: item.type === SharingObjectType.text ? 'text' : 'file' };
    }
    return (await Promise.race([request({ op: 'handIn', item: ref }), failed])) as HandInAnswer;
  } finally {
    clearTimeout(timer);
    socket.removeAllListeners('close');
    socket.on('error', () => undefined);
    socket.close();
  }
}
