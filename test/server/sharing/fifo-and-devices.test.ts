import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logPerTest } from '../../helpers/log.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { folderWithSpecialFiles, getWithin, q } from './fixtures/pipes-and-devices.js';

const logged = logPerTest();

describe('special files inside a shared folder', () => {
  it('lists a named pipe and a device as files', async () => {
    const { shared, device } = await folderWithSpecialFiles();
    const service = await serve(fileItem(shared));
    const page = (await getWithin(service.port!, q(shared))).body.toString();
    expect(page).toContain(`href="${q(path.join(shared, 'pipe'))}" class="file"`);
    if (device) expect(page).toContain(`href="${q(device)}" class="file"`);
  });

  it.each([
    ['a named pipe', 'pipe'],
    ['a character device', 'null'],
  ])('refuses %s at once, logs it and goes on serving everyone', async (_case, name) => {
    const { shared, device } = await folderWithSpecialFiles();
    // The test then passes with a warning, as the device case has nothing to ask for.
    if (name === 'null' && device === undefined) {
      console.warn('no device node can be made here (needs root and a mount without nodev): skipped');
      return;
    }
    const service = await serve(fileItem(shared));
    const special = path.join(shared, name);
    // HEAD sends no body but must refuse as well, without first opening the pipe and waiting.
    for (const method of ['GET', 'HEAD']) {
      const res = await getWithin(service.port!, q(special), method);
      // The method is part of the compared value so that a failure tells which of the two went
      // wrong.
      expect([method, res.status, res.body.length]).toEqual([method, 404, 0]);
    }
    expect(logged).toContain(`Not a regular file: ${special}`);
    // Further requests show that the refusals left the server working, for its own data and for a
    // regular file beside the special ones.
    expect((await getWithin(service.port!, '/tolvan.json')).status).toBe(200);
    expect((await getWithin(service.port!, q(path.join(shared, 'a.txt')))).body.toString()).toBe('inside a');
  });
});
