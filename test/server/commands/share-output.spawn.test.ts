/*
 * Runs the share command as a process of its own and checks what it prints into a pipe, on a
 * terminal and as JSON lines. Tests wait for a line that tells the port, then often request the
 * share to compare the output with what is served. Terminal runs go through `script`, and their
 * process groups are killed after each test. QR codes are read back from the drawn characters and
 * compared with the printed link. The last cases check from which folder a relative path is taken.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import jsqr from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { findProgram } from '../../helpers/browser.js';
import { cliCommand, loopbackListing, runCli, type CliRun } from '../../helpers/cli.js';
import { rawGet } from '../../helpers/http.js';
import { cutOffDownload, shareEnv, until } from '../../helpers/share-runs.js';
import { tempDir } from '../../helpers/temp.js';

// eslint-disable-next-line no-control-regex -- escape codes are what these tests look for
const ESCAPE = /\u001b/;
/**
 * Upper half, lower half and full block: the characters that a drawn code has besides the space.
 */
const BLOCKS = /[▀▄█]/;

/** The port of a share's link or no-network line, once it has told it. */
const portOf = (output: string): number | undefined => {
  // The port ends a link or follows the word `port`, and the group that did not take part is
  // undefined. The optional `\r` is for terminals, which turn a line break into `\r\n`.
  const match = /:(\d+)\r?\n|port (\d+)/.exec(output);
  return match && output.includes('Ctrl-C') ? Number(match[1] ?? match[2]) : undefined;
};

describe('tolvan share into a pipe', () => {
  it('prints the link first, then text lines only: no QR code and no escape codes', async () => {
    const run = runCli(['share', '--text', 'piped', '--data-dir', await tempDir()], { env: shareEnv });
    const port = await until(() => portOf(run.stdout()), run.stdout);
    const lines = run.stdout().trimEnd().split('\n');
    // The link comes first, so that `head -1` gives it to a script.
    expect(lines.slice(0, 2)).toEqual([`http://127.0.0.1:${port}`, 'Sharing piped']);
    expect(lines.at(-1)).toBe('Press Ctrl-C to stop sharing.');
    // The limit leaves no room for the rows of a QR code.
    expect(lines.length).toBeLessThanOrEqual(5);
    expect(run.stdout()).not.toMatch(ESCAPE);
    expect(run.stdout()).not.toMatch(BLOCKS);
  });

  // Each text looks like an option but stands where the value of --text is due, so it must be
  // shared as it is.
  it.each([['-5 °C'], ['--help'], ['--json']])('takes --text %j as the text itself', async (text) => {
    const run = runCli(['share', '--data-dir', await tempDir(), '--text', text], { env: shareEnv });
    const port = await until(() => portOf(run.stdout()), run.stderr);
    expect(run.stdout()).toContain(`Sharing ${text}\n`);
    // Compared as bytes, because the degree sign takes two of them in UTF-8.
    expect((await rawGet(port, '/')).body.equals(Buffer.from(text))).toBe(true);
  });
});

/** Reads a QR code drawn in plain characters, each a column of two modules, light ones as ink. */
function decodePlainQr(lines: readonly string[]): string | undefined {
  // Each module becomes a square of 4 by 4 pixels. A drawing of 10 columns and 5 rows gives 40 by
  // 40 pixels, since a row of characters holds two rows of modules.
  const scale = 4;
  const width = Math.max(...lines.map((line) => [...line].length)) * scale;
  const height = lines.length * 2 * scale;
  const pixels = new Uint8ClampedArray(width * height * 4);
  lines.forEach((line, row) => {
    [...line].forEach((character, column) => {
      // The upper module, then the lower one, true where it is light. `▄` gives false and true, a
      // space gives false twice.
      const halves = [character === '█' || character === '▀', character === '█' || character === '▄'];
      halves.forEach((light, half) => {
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            // Four bytes per pixel, row after row. With a width of 40, row 1, lower half, `dy` 2,
            // column 3 and `dx` 1 give y = 14 and x = 13, so the offset is (14 * 40 + 13) * 4 =
            // 2292.
            const offset = (((row * 2 + half) * scale + dy) * width + column * scale + dx) * 4;
            // The end is exclusive: this sets red, green and blue, and the next line makes the
            // pixel opaque.
            pixels.fill(light ? 255 : 0, offset, offset + 3);
            pixels[offset + 3] = 255;
          }
        }
      });
    });
  });
  type Decode = (
    data: Uint8ClampedArray,
    width: number,
    height: number,
    options: { inversionAttempts: 'dontInvert' },
  ) => { data: string } | null;
  // The decoder is reached through the `default` of what the import gives, and the cast describes
  // just the part used here.
  const decode = (jsqr as unknown as { default: Decode }).default;
  // Read only as drawn: a code that comes out light on dark would not count.
  return decode(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data;
}

/**
 * Where `script` isn't found, the terminal tests are skipped, so the helper below can count on the
 * path.
 */
const scriptPath = findProgram('script');
const terminals: ChildProcess[] = [];
afterEach(() => {
  for (const child of terminals.splice(0)) {
    // A negative number signals the whole process group, which `detached` gave the child. That
    // also ends the command running below `script`. A child that never started has no pid.
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }
});

/** Runs `tolvan ARGS...` on a terminal of its own (a pseudo-terminal that `script` opens). */
function runOnTerminal(args: string[], env: NodeJS.ProcessEnv): { output: () => string } {
  // `script` takes the command as one line for a shell. A quote inside an argument closes the
  // quoting, adds an escaped quote and opens it again: it's becomes 'it'\''s'.
  const quote = (arg: string) => `'${arg.replaceAll("'", "'\\''")}'`;
  // The recording goes to /dev/null, while the terminal's output still arrives on standard output.
  const child = spawn(scriptPath!, ['-qfec', cliCommand(args).map(quote).join(' '), '/dev/null'], {
    env: { ...process.env, ...loopbackListing, ...env },
    detached: true,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  terminals.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A function, because the text goes on growing after the return.
  return { output: () => output };
}

describe.skipIf(!scriptPath)('tolvan share on a terminal', () => {
  it('draws the QR code of the link without escape codes under NO_COLOR', async () => {
    const run = runOnTerminal(['share', '--text', 'x', '--data-dir', await tempDir()], {
      ...shareEnv,
      NO_COLOR: '1',
    });
    await until(() => portOf(run.output()), run.output);
    expect(run.output()).not.toMatch(ESCAPE);
    const lines = run.output().split(/\r?\n/);
    const link = lines.find((line) => line.startsWith('http://'))!;
    // The drawing begins after the link and the line below it, and ends before the line with
    // Ctrl-C.
    const drawing = lines.slice(
      lines.indexOf(link) + 2,
      lines.findIndex((line) => line.includes('Ctrl-C')),
    );
    expect(drawing.join('')).toMatch(BLOCKS);
    expect(decodePlainQr(drawing)).toBe(link);
  });

  it('prints the link of one zip of a folder, with its QR code', async () => {
    const folder = path.join(await tempDir(), 'folder');
    await mkdir(folder);
    await writeFile(path.join(folder, 'a.txt'), 'a');
    const run = runOnTerminal(['share', folder, '--data-dir', await tempDir()], {
      ...shareEnv,
      NO_COLOR: '1',
    });
    await until(() => portOf(run.output()), run.output);
    const lines = run.output().split(/\r?\n/);
    // The line of the zip holds a link too but doesn't start with it, so this finds the plain one.
    const link = lines.find((line) => line.startsWith('http://'))!;
    const zipLine = lines.findIndex((line) => line.startsWith('Everything as one zip: '));
    expect(lines[zipLine]).toBe(`Everything as one zip: ${link}/tolvan.zip`);
    // For a folder the code follows the zip's line directly and must hold the zip's address, not
    // the link of the page.
    const drawing = lines.slice(
      zipLine + 1,
      lines.findIndex((line) => line.includes('Ctrl-C')),
    );
    expect(decodePlainQr(drawing)).toBe(`${link}/tolvan.zip`);
  });

  it('draws it in colours otherwise', async () => {
    // An empty NO_COLOR counts as not set, so colours are used. The escape codes stand among the
    // blocks, so this drawing isn't decoded.
    const run = runOnTerminal(['share', '--text', 'x', '--data-dir', await tempDir()], {
      ...shareEnv,
      NO_COLOR: '',
    });
    await until(() => portOf(run.output()), run.output);
    expect(run.output()).toMatch(ESCAPE);
    expect(run.output()).toMatch(BLOCKS);
  });
});

describe('tolvan share --json', () => {
  // Reads the whole output anew on each call, one object per line, without the empty text after
  // the last line break.
  const events = (run: CliRun) =>
    run
      .stdout()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('prints one JSON line when it listens and one for each download, done or cut off', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'big file.bin');
    // 16777216 bytes. A small file could fit into the socket buffers as a whole, and then a cut
    // download would have nothing left to send.
    const size = 16 * 1024 * 1024;
    await writeFile(file, Buffer.alloc(size, 7));
    const run = runCli(['share', '--json', '--data-dir', dir, file], { env: shareEnv });
    // An empty list is truthy and would end the wait, so it is turned into undefined.
    const [started] = await until(() => (events(run).length > 0 ? events(run) : undefined), run.stderr);
    const port = started!.port as number;
    expect(started).toMatchObject({
      event: 'sharing',
      name: 'big file.bin',
      type: 'file',
      followLinks: false,
    });
    expect(port).toBeGreaterThan(0);
    expect(started!.addresses).toEqual([
      {
        interface: 'wlan0',
        address: '127.0.0.1',
        kind: 'wifi',
        chosen: true,
        link: `http://127.0.0.1:${port}`,
      },
    ]);
    expect(started!.link).toBe(`http://127.0.0.1:${port}`);

    expect((await rawGet(port, '/')).body.length).toBe(size);
    await cutOffDownload(port);
    // Three events: the start and one for each of the two downloads.
    await until(() => (events(run).length >= 3 ? true : undefined), run.stdout);
    const download = { event: 'download', name: 'big file.bin', size, from: '127.0.0.1' };
    // Each comes once its download ended: the whole one once its recipient had read it all.
    const ended = events(run).slice(1);
    // Found by state, so the test doesn't depend on which download is reported first.
    const done = ended.find((event) => event.state === 'done');
    const cut = ended.find((event) => event.state === 'cut');
    expect(done).toEqual({ ...download, state: 'done', sent: size, ms: expect.any(Number) });
    expect(cut).toEqual({ ...download, state: 'cut', sent: expect.any(Number), ms: expect.any(Number) });
    expect(cut!.sent).toBeLessThan(size);
    expect(run.stdout()).not.toContain('Ctrl-C');
  });
});

describe('tolvan share --json and the zip', () => {
  it.each([
    ['a folder', true],
    ['one file', false],
  ])('gives the link of the zip for %s only', async (_case, isFolder) => {
    const dir = await tempDir();
    const folder = path.join(dir, 'folder');
    await mkdir(folder);
    await writeFile(path.join(folder, 'a.txt'), 'a');
    const shared = isFolder ? folder : path.join(folder, 'a.txt');
    const run = runCli(['share', '--json', '--data-dir', dir, shared], { env: shareEnv });
    const line = await until(() => run.stdout().split('\n').find(Boolean), run.stderr);
    const started = JSON.parse(line) as { link: string | null; zipLink: string | null; port: number };
    expect(started.link).toBe(`http://127.0.0.1:${started.port}`);
    // The field is there for a single file as well, with null as its value.
    expect(started.zipLink).toBe(isFolder ? `${started.link}/tolvan.zip` : null);
    // Asked for in both cases: a folder must answer with a zip here, a single file with something
    // else.
    const zip = await rawGet(started.port, '/tolvan.zip');
    // A zip begins with the signature of its first entry's header.
    expect(zip.body.subarray(0, 4).toString('latin1') === 'PK\x03\x04').toBe(isFolder);
  });
});

describe('relative paths under npm start', () => {
  // npm puts the folder it was started from into INIT_CWD and the name of the running package into
  // npm_package_name. INIT_CWD counts only when that package is `tolvan`; otherwise the variable
  // belongs to another program's run and the working folder is used.
  it.each([
    ['from the folder npm was run from', 'tolvan', 'npm'],
    ['from the working folder when another package runs it', 'another', 'cwd'],
  ])('resolve %s', async (_case, packageName, expected) => {
    const npmFolder = await tempDir();
    const workingFolder = await tempDir();
    await writeFile(path.join(npmFolder, 'note.txt'), 'from npm');
    // Both folders hold a note.txt, so the path resolves either way and the content tells which
    // one was taken.
    await writeFile(path.join(workingFolder, 'note.txt'), 'from cwd');
    const run = runCli(['share', 'note.txt', '--data-dir', await tempDir()], {
      cwd: workingFolder,
      env: { ...shareEnv, INIT_CWD: npmFolder, npm_package_name: packageName },
    });
    const port = await until(() => portOf(run.stdout()), run.stderr);
    expect((await rawGet(port, '/')).body.toString()).toBe(`from ${expected}`);
  });
});
