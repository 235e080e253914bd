/*
 * Plays both sides of a LocalSend transfer: the sender asks over HTTP, and the person at the
 * receiving screen answers through the screen's methods. A request stays open while its offer
 * waits in the snapshot, and its status then tells the decision, 200 for taken and 403 for
 * declined. The last test puts two screens on one server to settle which of them decides.
 */
import { describe, expect, it } from 'vitest';
import { LOCALSEND_PATHS } from '../../../src/server/localsend/protocol.js';
import { WindowReceiving } from '../../../src/server/receiving/window-receiving.js';
import { fileEntry, lsRequest, peerOf, prepareBody, startLocalSend } from '../../helpers/localsend.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';
import { receiveInto } from '../../helpers/uploads.js';

logPerTest();
const ask = (port: number) =>
  lsRequest(
    { port, protocol: 'http' },
    'POST',
    LOCALSEND_PATHS.prepareUpload,
    prepareBody(fileEntry('a.txt', 'a')),
  );

/**
 * The screen is attached to a running server before it is returned, so a test can send an offer to
 * the port at once.
 */
async function windowReceiving() {
  const localSend = await startLocalSend({ http: true });
  const receiving = new WindowReceiving(await receiveInto(await tempDir()), async () => 0);
  await receiving.startLocalSend(localSend);
  return { receiving, localSend, port: peerOf(localSend).port };
}

describe("the receiving screen's LocalSend sessions", () => {
  it('wait for the answer to their own offer; an answer to another offer is ignored', async () => {
    const { receiving, port } = await windowReceiving();
    // Not awaited here: the response comes only after the answer, so waiting for it now would hang
    // the test.
    const asking = ask(port);
    await expect.poll(() => receiving.snapshot().offer).toMatchObject({ alias: 'Test sender', fileCount: 1 });
    const { id } = receiving.snapshot().offer!;
    // No offer has this id, so the one on screen must stay open, even though the answer was yes.
    receiving.answer(id + 1, true);
    expect(receiving.snapshot().offer?.id).toBe(id);
    receiving.answer(id, false);
    expect((await asking).status).toBe(403);
    expect(receiving.snapshot().offer).toBeNull();
  });

  it('are taken by the switch, the one on screen included', async () => {
    const { receiving, port } = await windowReceiving();
    const asking = ask(port);
    await expect.poll(() => receiving.snapshot().offer).not.toBeNull();
    // Nobody calls answer here; turning the switch on must also settle the offer that is already
    // waiting.
    receiving.setAutoAccept(true);
    expect((await asking).status).toBe(200);
    expect(receiving.snapshot()).toMatchObject({ offer: null, autoAccept: true });
  });

  it('end with the screen: what waits is declined, and no later offer is taken', async () => {
    const { receiving, port } = await windowReceiving();
    const asking = ask(port);
    await expect.poll(() => receiving.snapshot().offer).not.toBeNull();
    await receiving.dispose();
    expect((await asking).status).toBe(403);
    // The server still runs after the screen is gone, so a new request gets a refusal at once and
    // not a failed connection.
    expect((await ask(port)).status).toBe(403);
  });

  it('stay with the screen opened last when an earlier one closes', async () => {
    const localSend = await startLocalSend({ http: true });
    const first = new WindowReceiving(await receiveInto(await tempDir()), async () => 0);
    const second = new WindowReceiving(await receiveInto(await tempDir()), async () => 0);
    await first.startLocalSend(localSend);
    await second.startLocalSend(localSend);
    second.setAutoAccept(true);
    // The first screen lost the server when the second started on it. Closing it must not detach
    // the second, whose switch still takes the offer.
    await first.dispose();
    expect((await ask(peerOf(localSend).port)).status).toBe(200);
    expect(second.snapshot().localSend).toEqual({ alias: 'Test receiver', port: localSend.port });
  });
});
