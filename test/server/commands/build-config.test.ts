// `tolvan --build-config FILE`: a file is checked before anything starts, and a good one
// replaces the default build settings key by key. Each row runs in this process; the window of
// a run with build settings is in build-config.spawn.test.ts.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../../../src/server/build-config-file.js';
import { main } from '../../../src/server/cli.js';
import { defaultBuildConfig } from '../../../src/shared/build-config.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

/** A file named `name` in a fresh folder holding `content`; a folder for null; nothing for undefined. */
async function configFile(content: string | null | undefined, name = 'build.json'): Promise<string> {
  // A new temp folder per call means rows cannot see each other's files, and for undefined the
  // returned path is sure to name nothing.
  const file = path.join(await tempDir(), name);
  // The checks are against null and undefined rather than for a truthy value, so a row could pass
  // an empty string and still get a real, empty file.
  if (content === null) await mkdir(file);
  else if (content !== undefined) await writeFile(file, content);
  return file;
}

/**
 * Filled by refused() and drained by the hook below, so each test leaves the list empty for the
 * next one.
 */
const stops: (() => Promise<unknown>)[] = [];

// A run that started after all (a share, the window) is ended with its test.
afterEach(async () => {
  // splice(0) hands over the stops and empties the list in one step, so no stop runs twice.
  // allSettled keeps one run that rejects from failing the hook or cutting short the wait for the
  // others.
  await Promise.allSettled(stops.splice(0).map((stop) => stop()));
});

/** Runs one command line in this process, on loopback with no network listed and a store of its own. */
async function refused(args: string[]): Promise<{ code: number; out: string; err: string }> {
  const captured = captureIo();
  const options = {
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    networkInterfaces: () => ({}),
    dataDir: await tempDir(),
  };
  // The promise is kept, not awaited yet: a run that wrongly got past the check could stay up, and
  // its stop has to be registered before anything waits for it.
  const code = main(args, captured.io, options);
  stops.push(() => {
    captured.stop();
    // Returning the run's own promise makes the hook wait until main has really ended, not just
    // until it was told to stop.
    return code;
  });
  return { code: await code, out: captured.out(), err: captured.err() };
}

describe('the defaults', () => {
  it('name no address: the default build contacts nothing and opens nothing', () => {
    // version is the one key that is not compared with the others: it is split off and checked
    // alone, and what is left is checked as a group, so a key added to the defaults is covered
    // without a change here.
    const { version, ...rest } = defaultBuildConfig;
    expect(version).toBe('3.1');
    expect(Object.values(rest).every((value) => value === '')).toBe(true);
  });
});

describe('a build-settings file', () => {
  // Each row gives a label, the file's content and the start of the expected reason. Reasons such
  // as 'not valid JSON: ' stop where the parser's own wording begins, so the rows do not depend on
  // that wording.
  it.each<[string, string | null | undefined, string]>([
    ['a missing file', undefined, 'cannot read it: no such file'],
    ['a folder', null, 'cannot read it: it is a folder'],
    ['bad JSON', '{"storeUrl": ', 'not valid JSON: '],
    ['a JSON array', '["http://127.0.0.1/"]', 'must hold a JSON object'],
    ['JSON null', 'null', 'must hold a JSON object'],
    ['an unknown key', '{"homepage": "http://127.0.0.1/"}', 'unknown key "homepage" (known: projectUrl, '],
    ['the version', '{"version": "9.9"}', '"version" cannot be set: it is the installed version'],
    [
      'an ftp address',
      '{"storeUrl": "ftp://127.0.0.1/x"}',
      'storeUrl must be an http(s) address or empty, not "ftp://127.0.0.1/x"',
    ],
    [
      'a relative address',
      '{"changelogUrl": "/CHANGELOG.md"}',
      'changelogUrl must be an http(s) address or empty, not "/CHANGELOG.md"',
    ],
    [
      'a script address',
      '{"projectUrl": "javascript:alert(1)"}',
      'projectUrl must be an http(s) address or empty, not "javascript:alert(1)"',
    ],
    ['a number', '{"repositoryUrl": 5}', 'repositoryUrl must be an http(s) address or empty, not 5'],
    ['a site identifier on two lines', '{"analyticsSiteId": "a\\nb"}', 'analyticsSiteId must be one line'],
  ])(
    'with %s ends the run with exit 2 and one line, before anything starts',
    async (_case, content, reason) => {
      const file = await configFile(content);
      const run = await refused(['--no-open', '--data-dir', await tempDir(), '--build-config', file]);
      expect(run.code).toBe(2);
      expect(run.out).toBe('');
      // One line ending in a line feed splits into two parts, the text and an empty rest: 'x\n'
      // gives ['x', '']. A length of 2 therefore means exactly one line break was printed.
      const lines = run.err.split('\n');
      expect(lines).toHaveLength(2);
      // The message has to repeat the path as it was given, and only its start is compared because
      // the reasons are prefixes.
      expect(lines[0]!.startsWith(`tolvan: --build-config ${file}: ${reason}`)).toBe(true);
    },
  );

  // The extra brackets are needed because it.each spreads a row into parameters: the inner array
  // arrives whole as args. The flag stands last in each row so that the file's path, added below,
  // becomes its value.
  it.each([[['share', '--text', 'x', '--build-config']], [['store', 'dump', 'strings', '--build-config']]])(
    'is checked for every command: %j',
    async (args) => {
      // A file: address is a well-formed URL, so this shows that the scheme is what gets checked,
      // for commands that open no window as well.
      const file = await configFile('{"storeUrl": "file:///etc/passwd"}');
      const run = await refused([...args, file, '--data-dir', await tempDir()]);
      expect(run.code).toBe(2);
      expect(run.err).toMatch(/^tolvan: --build-config .*: storeUrl must be an http\(s\) address or empty/);
    },
  );

  // The middle column is the command line to try; an empty list stands for the flag alone with
  // nothing after it.
  it.each([
    ['--build-config', [], '--build-config needs a file'],
    [
      '--build-config twice',
      ['--build-config', 'a.json', '--build-config', 'b.json'],
      '--build-config is given twice',
    ],
  ])('without a file or %s is a usage error', async (_case, args, message) => {
    // The first row becomes --no-open --build-config, with no value left to take. In the second,
    // a.json and b.json are not created here, yet the message is about the repeated flag, so that
    // check comes before either file is read.
    const run = await refused(['--no-open', ...(args.length === 0 ? ['--build-config'] : args)]);
    expect(run.code).toBe(2);
    expect(run.err).toBe(`tolvan: ${message}\n`);
  });

  it('replaces the defaults key by key: what it names changes, the rest stays', async () => {
    const file = await configFile(
      JSON.stringify({
        repositoryUrl: 'https://127.0.0.1:8443/code',
        storeUrl: '',
        analyticsSiteId: 'site-1',
      }),
    );
    // The base differs from the defaults on purpose. projectUrl is not in the file and has to
    // survive, which shows that the given base is used and not the defaults; storeUrl is in both,
    // and the file's value has to win.
    const base = {
      ...defaultBuildConfig,
      storeUrl: 'http://127.0.0.1:9/store',
      projectUrl: 'http://127.0.0.1:9/',
    };
    expect(await loadBuildConfig(file, base)).toEqual({
      ...base,
      repositoryUrl: 'https://127.0.0.1:8443/code',
      storeUrl: '',
      analyticsSiteId: 'site-1',
    });
  });
});
