// Ending a share on a phone deletes the copies its picker handed over; on the desktop nothing
// of the picker's is touched.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';
import { readPhoneFixtures } from '../../../src/server/platform/phone-fixtures.js';
import { simulatedPhonePlatform } from '../../../src/server/platform/simulated-phone.js';
import {
  getSharingName,
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
} from '../../../src/shared/sharing-object.js';
import { rawGet } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';

describe("ending a share and the picker's copies", () => {
  it.each([
    ['android', false],
    ['ios', false],
    ['linux', true],
    ['windows', true],
    ['macos', true],
  ])('on %s, the copies are kept: %s', async (os, kept) => {
    // The platform is built as an Android phone in each case, so the picker works alike even where
    // a desktop is being tested.
    const phone = simulatedPhonePlatform(desktopPlatform({}), 'android', await readPhoneFixtures(), {
      tempDir: await tempDir(),
    });
    // The system's name is replaced and the rest of the phone kept, which leaves os as the one
    // thing that differs between the cases.
    const tolvan = new Tolvan({ platform: { ...phone, os }, sharingPorts: [], sharingHost: '127.0.0.1' });
    const copies = (await phone.filePicker!.pickFiles({
      kind: 'any',
      allowMultiple: true,
      allowCompression: true,
      withData: false,
    }))!;
    // Several picked paths travel as one string, joined by the separator.
    const data = copies.join(ITEM_PATHS_SEPARATOR);
    const item = new SharingObject(
      SharingObjectType.file,
      data,
      getSharingName(SharingObjectType.file, data, '/'),
    );
    const service = tolvan.createSharingService(item);
    await service.start();
    // Fetched before the share ends: the copies must still be there while they are being offered.
    const { status, body } = await rawGet(service.port!, '/');
    expect(status).toBe(200);
    expect(body.toString()).toContain('notes.txt');
    await service.end();
    // One answer for each copy, so a single file left behind on a phone, or deleted on a desktop,
    // fails the comparison.
    expect(copies.map((copy) => existsSync(copy))).toEqual(copies.map(() => kept));
    await tolvan.dispose();
  });
});
