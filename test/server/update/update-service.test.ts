// The update check against a fake code host on loopback: what each changelog gives, and how
// failed requests leave the service ready to check again.
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateService } from '../../../src/server/update/update-service.js';
import type { UpdateSnapshot } from '../../../src/shared/protocol/control.js';
import { freePort } from '../../helpers/http.js';
import { startFakeCodeHost, type FakeCodeHost } from '../../helpers/fake-code-host.js';

let fake: FakeCodeHost | undefined;
let service: UpdateService | undefined;

afterEach(async () => {
  service?.dispose();
  await fake?.close();
  fake = service = undefined;
});

/**
 * Builds the service without starting a check, so the subscription is in place before the first
 * 'loading'. `states` gains one entry per notification, in order, and tests compare it whole to
 * catch missing or repeated ones.
 */
function check(changelogUrl: string, timeoutMs = 2000): { service: UpdateService; states: string[] } {
  service = new UpdateService({ changelogUrl, installedVersion: '3.1', timeoutMs });
  const states: string[] = [];
  // The callback holds on to this one instance; reading the module variable instead would break
  // once afterEach clears it.
  const watched = service;
  watched.subscribe(() => states.push(watched.state));
  return { service: watched, states };
}

describe('UpdateService', () => {
  // The verdict is equality with the installed 3.1, not an ordering: the older 3.0, the empty
  // version and 'error' all give 'upgradable'. The last rows pin down how odd headings are read,
  // for instance '## 3.v1 later' loses its "v" and the word after the blank and becomes 3.1, which
  // is 'latest'.
  it.each<[string, string, Pick<UpdateSnapshot, 'state' | 'latestVersion'>]>([
    ['the installed version', '# Changelog\n## v3.1\n- fixes\n', { state: 'latest', latestVersion: '3.1' }],
    [
      'a newer version and a date',
      '# Changelog\n## v3.2 2027-01-01\n',
      { state: 'upgradable', latestVersion: '3.2' },
    ],
    ['an older version without "v"', '# Changelog\n## 3.0\n', { state: 'upgradable', latestVersion: '3.0' }],
    [
      'no version heading',
      '# Changelog\nnothing released\n',
      { state: 'upgradable', latestVersion: 'error' },
    ],
    ['the first of several headings', '## v3.1\n\n## v3.2\n', { state: 'latest', latestVersion: '3.1' }],
    ['"v" inside the word, spaces around', '##   3v.1  \n', { state: 'upgradable', latestVersion: '' }],
    ['a "v" in the middle', '## 3.v1 later\n', { state: 'latest', latestVersion: '3.1' }],
    ['a third-level heading first', '### v9\n## v3.1\n', { state: 'upgradable', latestVersion: '#9' }],
    ['a heading without a blank', '##v3.1\n', { state: 'upgradable', latestVersion: '##3.1' }],
  ])('reads %s', async (_case, body, expected) => {
    fake = await startFakeCodeHost({ status: 200, body });
    const { service, states } = check(fake.changelogUrl);
    await service.fetch();
    // Exactly two notifications per check: 'loading' when it starts and the verdict when it ends.
    expect(states).toEqual(['loading', expected.state]);
    // `replace` with a string pattern removes the first match only, and leaves bodies without that
    // line unchanged.
    expect(service.snapshot()).toEqual({
      ...expected,
      failure: null,
      markdown: body.replace('# Changelog\n', ''),
    });
    expect(fake.requests).toEqual(['/raw/CHANGELOG.md']);
  });

  it('keeps the first "# Changelog" line out of the text and leaves later ones', async () => {
    // The title line stands second here, so its removal cannot depend on it opening the file.
    fake = await startFakeCodeHost({ status: 200, body: 'intro\n# Changelog\n## v3.1\n# Changelog\n' });
    const { service } = check(fake.changelogUrl);
    await service.fetch();
    expect(service.markdown).toBe('intro\n## v3.1\n# Changelog\n');
  });

  it('has no version to read before a fetch succeeded', () => {
    // No fetch is made, so nothing is ever asked of this address; the service is looked at in its
    // initial state.
    const { service } = check('http://127.0.0.1:9/CHANGELOG.md');
    expect(() => service._parseLatestVersion()).toThrow('markdown is not defined');
    expect(service.snapshot()).toEqual({ state: 'none', failure: null, latestVersion: null, markdown: null });
  });

  it('returns to none on an answer other than 200 and keeps what an earlier check found', async () => {
    fake = await startFakeCodeHost({ status: 200, body: '## v3.2\n' });
    const { service, states } = check(fake.changelogUrl);
    await service.fetch();
    // The fake's answer can be swapped while it runs, so the same service meets a success first
    // and a 404 second.
    fake.answer = { status: 404, body: 'not here' };
    await service.fetch();
    expect(states).toEqual(['loading', 'upgradable', 'loading', 'none']);
    // The state falls back to 'none' although version and text survive, so a reader cannot infer
    // from a present version that the last check succeeded.
    expect(service.snapshot()).toEqual({
      state: 'none',
      failure: 'status',
      latestVersion: '3.2',
      markdown: '## v3.2\n',
    });
  });

  it('returns to none when the code host does not answer in time, and checks again afterwards', async () => {
    // This fake takes the request and never answers, so only the 200 ms deadline can end the
    // check.
    fake = await startFakeCodeHost('silent');
    const { service, states } = check(fake.changelogUrl, 200);
    await service.fetch();
    expect(states).toEqual(['loading', 'none']);
    expect(service.failure).toBe('timeout');
    fake.answer = { status: 200, body: '## v3.1\n' };
    // Reuses the same service: if the timeout left the first check marked as running, this call
    // would start nothing and the request count would stay at 1.
    await service.fetch();
    expect(service.snapshot()).toMatchObject({ state: 'latest', failure: null });
    expect(fake.requests).toHaveLength(2);
  });

  it('returns to none when nothing listens at the address', async () => {
    // A free port with no listener refuses the connection at once, which is told apart from the
    // timeout above by its failure.
    const { service, states } = check(`http://127.0.0.1:${await freePort()}/CHANGELOG.md`);
    await service.fetch();
    expect(states).toEqual(['loading', 'none']);
    expect(service.failure).toBe('unreachable');
  });

  it('fetches nothing in a build without a changelog address', async () => {
    // Even with nothing to ask, subscribers see the same two steps as for a host that cannot be
    // reached, so they never stay on 'loading'.
    const { service, states } = check('');
    await service.fetch();
    expect(states).toEqual(['loading', 'none']);
    expect(service.failure).toBe('unreachable');
  });

  it('starts one request however often it is asked while one runs, and says nothing once ended', async () => {
    fake = await startFakeCodeHost('silent');
    const { service, states } = check(fake.changelogUrl, 10_000);
    // Deliberately not awaited: the silent host would hold it for the full 10 seconds.
    const first = service.fetch();
    // This call returns while the first is still waiting. If it waited too, the deadline would
    // pass and 'none' would join the states.
    await service.fetch();
    // The request travels over a real socket, so it may reach the fake only after both calls were
    // made.
    await expect.poll(() => fake!.requests.length).toBe(1);
    service.dispose();
    // Disposing has to settle the pending fetch, or this line would hang until the deadline. The
    // states then still hold only 'loading', because a disposed service no longer notifies.
    await first;
    expect(states).toEqual(['loading']);
  });
});
