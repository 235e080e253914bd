// Usage analytics on a real window host, reported to a fake analytics service on loopback:
// the visit's attributes exactly and never the host name, nothing sent before "tracking" is
// "1", one visit per run, the consent question put once per run, and a failing service that
// never reaches the window.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildConfig } from '../../../src/shared/build-config.js';
import { desktopPlatform, type Platform } from '../../../src/server/platform/platform.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { ANALYTICS_DISABLED_LINE } from '../../../src/server/analytics/init-analytics.js';
import { AnalyticsClient, type VisitAttributes } from '../../../src/server/analytics/analytics-client.js';
import { loopbackBuildConfig } from '../../helpers/loopback-config.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';
import { startTestHost, TestWindow } from '../../helpers/window-host.js';

type Answer = 'ok' | 'error' | 'reset' | 'hang';

/** A fake analytics service on 127.0.0.1:0 that records every request and answers as told. */
interface FakeService {
  readonly endpoint: string;
  /**
   * `raw` keeps the body as it was sent, so a test can search all of it for the host name,
   * whatever field it might be in.
   */
  readonly visits: { method: string; path: string; type: string | undefined; body: unknown; raw: string }[];
  /**
   * Consulted anew for each request, so a test may change it after the service has started.
   */
  answer: Answer;
}

const servers: http.Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none.
  for (const server of servers.splice(0)) {
    // `close()` calls back only when every connection has ended. A request left unanswered by
    // 'hang' would hold it open, so the connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function fakeService(): Promise<FakeService> {
  const visits: FakeService['visits'] = [];
  // An object rather than a plain value, because the request handler and the accessors returned
  // below must see the same current answer.
  const control: { answer: Answer } = { answer: 'ok' };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      // Recorded once the whole body is in and before any answer, so a request that is then reset
      // or left hanging still counts as heard.
      visits.push({
        method: request.method ?? '',
        path: request.url ?? '',
        type: request.headers['content-type'],
        body: JSON.parse(raw) as unknown,
        raw,
      });
      if (control.answer === 'ok') response.writeHead(202).end();
      else if (control.answer === 'error') response.writeHead(500).end('broken');
      else if (control.answer === 'reset') request.socket.destroy();
      // 'hang': no answer at all.
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the endpoint is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    visits,
    // Accessors instead of a property: a property would hold a copy of 'ok', and setting it would
    // not reach the handler.
    get answer() {
      return control.answer;
    },
    set answer(answer: Answer) {
      control.answer = answer;
    },
  };
}

/**
 * Some tests compare this whole list, so a single unexpected log line fails them.
 */
const lines = logPerTest();

/**
 * Serves only the direct calls to the client; those tests check how the call settles, not what was
 * sent.
 */
const sampleVisit: VisitAttributes = {
  siteLocation: '',
  siteReferrer: '',
  siteLanguage: 'en',
  screenWidth: 1,
  screenHeight: 1,
  deviceManufacturer: 'linux',
  osName: 'linux',
  osVersion: '6.1.0-test',
  browserName: 'Tolvan english',
  browserVersion: '3.1',
  browserWidth: 1,
  browserHeight: 1,
};

/** A host on a store seeded with `strings`, a platform with a fixed host name and system version. */
async function hostWith(strings: Record<string, string>, build: Partial<BuildConfig>) {
  // The store is seeded and closed again before the host starts on the same directory, so the host
  // finds the strings there as if an earlier run had left them.
  const dataDir = await tempDir('tolvan-data-');
  const store = await openTolvanStore(dataDir);
  for (const [key, value] of Object.entries(strings)) await store.strings.put(key, value);
  await store.store.close();
  // The spread comes first so that the fixed values win over those of the real machine. `desk-7`
  // is the name the tests search for in what was sent, and the system version reappears in the
  // expected visit.
  const platform: Platform = {
    ...desktopPlatform({}),
    os: 'linux',
    documentsDir: () => dataDir,
    preferredLocales: () => ['en'],
    hostName: () => 'desk-7',
    osVersion: () => '6.1.0-test',
  };
  // `build` is spread last, so each test can set the endpoint, or empty it, over these defaults.
  return startTestHost({
    dataDir,
    platform,
    buildConfig: {
      ...loopbackBuildConfig,
      analyticsSiteId: '0b6f7b7e-4f0c-4d53-9a59-2c1d6b0e8a11',
      analyticsHomeUrl: 'http://127.0.0.1:9/home',
      storeUrl: 'http://127.0.0.1:9/store',
      ...build,
    },
  });
}

/** Opens a window and runs its startup's analytics request; gives the window and the answer. */
async function startWindow(started: Awaited<ReturnType<typeof hostWith>>, languageName = 'english') {
  const window = await TestWindow.open(started.host);
  // The host's greeting is awaited before the first request goes out.
  await window.next((message) => message.type === 'hello');
  // The width of 412 and height of 846 come back in the visit twice, as the screen's size and as
  // the browser's.
  const answer = await window.request({ op: 'initAnalytics', width: 412, height: 846, languageName });
  return { window, answer };
}

/** Waits until the service heard `count` requests, then a little longer for any that should not come. */
async function heard(service: FakeService, count: number): Promise<void> {
  // Only a lower bound, so callers compare the exact number afterwards. With a count of 0 it
  // passes at once, and the pause below is then the whole time in which a wrong request could show
  // up.
  await expect.poll(() => service.visits.length, { timeout: 5000 }).toBeGreaterThanOrEqual(count);
  await new Promise((resolve) => setTimeout(resolve, 300));
}

describe('usage analytics', () => {
  // The columns are the stored language, the code expected as `siteLanguage` and the expected
  // `browserName`. The last row shows that the two differ: `brazilian_portuguese` is reported as
  // `br`, while the browser name keeps the long form.
  it.each([
    ['english', 'en', 'Tolvan english'],
    ['german', 'de', 'Tolvan german'],
    ['chinese', 'zh', 'Tolvan chinese'],
    ['brazilian_portuguese', 'br', 'Tolvan brazilian_portuguese'],
  ])('reports one visit with exactly the attributes of the run in %s', async (name, code, browser) => {
    const service = await fakeService();
    const started = await hostWith(
      { language: name, tracking: '1' },
      { analyticsEndpoint: service.endpoint },
    );
    const { answer } = await startWindow(started, name);
    expect(answer).toMatchObject({ ok: true });
    await heard(service, 1);
    // Comparing the full list proves that there was one request, and that its body has no
    // attribute beyond these.
    expect(service.visits).toEqual([
      {
        method: 'POST',
        path: '/api',
        type: 'application/json',
        raw: expect.not.stringContaining('desk-7'),
        body: {
          siteId: '0b6f7b7e-4f0c-4d53-9a59-2c1d6b0e8a11',
          siteLocation: 'http://127.0.0.1:9/home',
          siteReferrer: 'http://127.0.0.1:9/store',
          siteLanguage: code,
          screenWidth: 412,
          screenHeight: 846,
          deviceManufacturer: 'linux',
          osName: 'linux',
          osVersion: '6.1.0-test',
          browserName: browser,
          browserVersion: '3.1',
          browserWidth: 412,
          browserHeight: 846,
        },
      },
    ]);
    expect(lines).not.toContain(ANALYTICS_DISABLED_LINE);
  });

  // The columns are a label, the expected visits, the stored strings and the expected refusal
  // lines. An absent value differs from "0": neither sends anything, but only "0" is logged as a
  // refusal.
  it.each([
    ['absent', 0, {}, 0],
    ['"1"', 1, { tracking: '1' }, 0],
    ['"0"', 0, { tracking: '0' }, 1],
  ])(
    'with "tracking" %s at the start the host sends %i visit(s)',
    async (_label, visits, strings, refusals) => {
      const service = await fakeService();
      const started = await hostWith(
        { language: 'english', ...strings },
        { analyticsEndpoint: service.endpoint },
      );
      await startWindow(started);
      await heard(service, visits);
      expect(service.visits).toHaveLength(visits);
      // Counted rather than merely searched for, so a refusal logged twice would fail as well.
      expect(lines.filter((line) => line === ANALYTICS_DISABLED_LINE)).toHaveLength(refusals);
    },
  );

  // The value must match as a whole: "11" begins with "1" and "0 " differs from "0" by a space
  // alone. The empty string is a stored value too, unlike an absent one, which logs nothing.
  it.each(['', 'yes', 'true', '11', '0 '])(
    'a stored "%s" counts as refused: nothing is sent and the refusal is logged',
    async (stored) => {
      // The host refuses to store such values, so they are written to the file directly.
      const service = await fakeService();
      const started = await hostWith(
        { language: 'english', tracking: stored },
        { analyticsEndpoint: service.endpoint },
      );
      const { answer } = await startWindow(started);
      expect(answer).toMatchObject({ ok: true });
      await heard(service, 0);
      expect(service.visits).toEqual([]);
      expect(lines).toContain(ANALYTICS_DISABLED_LINE);
      // No client exists after a refusal, while the window's request is still answered with `ok`.
      expect(started.tolvan.analytics).toBeUndefined();
    },
  );

  // The columns are a label, the answers stored one after the other and the visits expected within
  // this run. In the second row "0" settles the run, so the "1" after it brings no visit.
  it.each([
    ['"1" reports the visit then', ['1'], 1],
    ['"0" reports nothing, and a later "1" counts from the next run', ['0', '1'], 0],
  ])(
    'with no answer at the start, nothing is sent until it is stored; an answer %s',
    async (_l, answers, visits) => {
      const service = await fakeService();
      const started = await hostWith({ language: 'english' }, { analyticsEndpoint: service.endpoint });
      const { window } = await startWindow(started);
      // The question is open for a while: nothing goes out meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(service.visits).toEqual([]);
      // Each answer is awaited before the next is sent, which keeps their order certain.
      for (const value of answers) await window.request({ op: 'putString', key: 'tracking', value });
      await heard(service, visits);
      expect(service.visits).toHaveLength(visits);
      // With no visits this holds trivially; it says something only in the row that expects one.
      expect(service.visits.every((visit) => !visit.raw.includes('desk-7'))).toBe(true);
      // The visit goes out only after the answer, yet it carries the width and language the window
      // gave in its earlier `initAnalytics` request.
      if (visits === 1)
        expect(service.visits[0]!.body).toMatchObject({ screenWidth: 412, browserName: 'Tolvan english' });
    },
  );

  // The third column is a word because the service's address, with its port, exists only inside
  // the test; 'none' becomes an empty endpoint there. The last column lists the results of the
  // three claims in order.
  it.each([
    ['a build that reports usage, no answer stored', {}, 'endpoint', [true, false, false]],
    ['an answer stored', { tracking: '0' }, 'endpoint', [false, false, false]],
    ['a value neither "0" nor "1" stored', { tracking: '' }, 'endpoint', [false, false, false]],
    ['a build without an endpoint', {}, 'none', [false, false, false]],
  ] as const)(
    'the consent question is put at most once per run: %s',
    async (_l, strings, endpoint, claims) => {
      const service = await fakeService();
      const started = await hostWith(
        { language: 'english', ...strings },
        { analyticsEndpoint: endpoint === 'endpoint' ? service.endpoint : '' },
      );
      const first = await startWindow(started);
      // Opened before any claim is made, so its refusal shows that the limit is kept by the host
      // for the whole run and not by each window.
      const second = await startWindow(started);
      const answers = [
        await first.window.request({ op: 'claimConsentQuestion' }),
        // Home shown again, and another window of the same run.
        await first.window.request({ op: 'claimConsentQuestion' }),
        await second.window.request({ op: 'claimConsentQuestion' }),
      ];
      // An answer without a `value` is kept whole, so a failed request appears in the comparison
      // instead of turning into `undefined`.
      expect(answers.map((answer) => ('value' in answer ? answer.value : answer))).toEqual(claims);
      // Claiming the question is not consent, so nothing may have been sent.
      expect(service.visits).toEqual([]);
    },
  );

  it('runs once per run: a second window and a choice made meanwhile change nothing until the next run', async () => {
    const service = await fakeService();
    const started = await hostWith(
      { language: 'english', tracking: '1' },
      { analyticsEndpoint: service.endpoint },
    );
    const first = await startWindow(started);
    // The run began with "1" and has started its visit by now. Neither this "0" nor the German
    // window below may add a second visit or a refusal line.
    await first.window.request({ op: 'putString', key: 'tracking', value: '0' });
    await startWindow(started, 'german');
    await heard(service, 1);
    expect(service.visits).toHaveLength(1);
    expect(lines).not.toContain(ANALYTICS_DISABLED_LINE);
  });

  it('a build without an endpoint starts nothing but still logs a refusal', async () => {
    const service = await fakeService();
    const allowed = await hostWith({ language: 'english' }, { analyticsEndpoint: '' });
    expect((await startWindow(allowed)).answer).toMatchObject({ ok: true });
    expect(allowed.tolvan.analytics).toBeUndefined();
    const refused = await hostWith({ language: 'english', tracking: '0' }, { analyticsEndpoint: '' });
    await startWindow(refused);
    // Both hosts write to the same log. Exactly one line means that the host without a stored
    // answer logged nothing and the refusing one logged once, even without an endpoint.
    expect(lines).toEqual([ANALYTICS_DISABLED_LINE]);
    expect(service.visits).toEqual([]);
  });

  it.each<Answer>(['error', 'reset'])(
    'a service that answers with %s never reaches the window',
    async (answer) => {
      const service = await fakeService();
      // Set before the host starts, so the run's only visit already meets the failure.
      service.answer = answer;
      const started = await hostWith(
        { language: 'english', tracking: '1' },
        { analyticsEndpoint: service.endpoint },
      );
      const { window, answer: result } = await startWindow(started);
      expect(result).toMatchObject({ ok: true });
      // The request is recorded before the service fails it, so this wait ends even though no
      // proper answer is given.
      await heard(service, 1);
      // The client's one report, already settled or settling: it resolves, never rejects.
      await expect(started.tolvan.analytics!.start(sampleVisit)).resolves.toBeUndefined();
      // The window's channel still works, and the host wrote nothing about the failure.
      expect(await window.request({ op: 'putString', key: 'theme', value: 'dark' })).toMatchObject({
        ok: true,
      });
      expect(lines).toEqual([]);
    },
  );

  it('a service that cannot be reached or never answers settles without an error', async () => {
    const silent = await fakeService();
    silent.answer = 'hang';
    // Two ways of getting no answer: an address where no service of this test listens, and a
    // service that takes the request and stays silent, where the client's limit of 500 ms has to
    // end the wait.
    for (const endpoint of ['http://127.0.0.1:9/api', silent.endpoint]) {
      const client = new AnalyticsClient({ endpoint, siteId: 'test', timeoutMs: 500 });
      await expect(client.start(sampleVisit)).resolves.toBeUndefined();
    }
    // Shows that the silent service was really reached, and that the client did not repeat the
    // request before giving up.
    expect(silent.visits).toHaveLength(1);
  });
});
