/*
 * Starts the receive command with --upload as a child process and talks to it over HTTP on
 * loopback. A test first waits until the run shows that it listens, then uploads and compares
 * three things: the answer, the lines the run prints and the content of the folder. The port comes
 * from the printed link, from the first JSON event, or from the test itself where the output
 * cannot be read. Output reaches the test through a pipe, apart from the HTTP answers, so printed
 * lines are waited for instead of read at once.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { runCli } from '../../helpers/cli.js';
import { freePort, rawGet, rawRequest } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';
import { multipart, post, until } from '../../helpers/uploads.js';

/** Served on loopback, on a port the system gives; the home folder is the test's own. */
const env = async () => ({
  TOLVAN_SHARING_PORTS: '',
  TOLVAN_SHARING_HOST: '127.0.0.1',
  HOME: await tempDir(),
});

/**
 * Gives undefined until the output also holds the Ctrl-C line, so a caller can ask again while the
 * run starts. The line break after the digits keeps a port that has only half arrived, such as :49
 * of :49152, from being taken.
 */
const portOf = (output: string): number | undefined => {
  const match = /:(\d+)\n/.exec(output);
  return match && output.includes('Ctrl-C') ? Number(match[1]) : undefined;
};

describe('tolvan receive --upload', () => {
  it('serves only the upload page into a folder it makes, and prints each file it receives', async () => {
    // Neither `new` nor `inbox` exists yet, so the command has to make the parent folder too.
    const folder = path.join(await tempDir(), 'new', 'inbox');
    const run = runCli(['receive', '--upload', folder], { env: await env() });
    let port: number | undefined;
    // The assignment inside the condition keeps the port for the requests below.
    await until(() => (port = portOf(run.stdout())) !== undefined, 'the link');
    const lines = run.stdout().split('\n');
    expect(lines[0]).toBe(`Receiving files into ${folder}`);
    expect(lines[1]).toBe(`http://127.0.0.1:${port}`);
    expect(run.stdout()).toContain('Press Ctrl-C to stop receiving.\n');
    expect((await rawGet(port!, '/')).body.toString()).toContain(
      '<input id="input" type="file" name="file" multiple>',
    );
    // Both parts carry the same name in one request, so the second must get a name of its own
    // instead of replacing the first.
    expect((await post(port!, multipart(['a.txt', 'one'], ['a.txt', 'two']))).status).toBe(200);
    await until(() => run.stdout().includes('a (1).txt'), 'the lines of the files');
    expect(run.stdout()).toContain(
      'Received a.txt (3 bytes) from 127.0.0.1\nReceived a (1).txt (3 bytes) from 127.0.0.1\n',
    );
    // The sort makes the order certain: a space comes before a dot, so `a (1).txt` is first. The
    // exact list also shows that no partial file stays behind.
    expect((await fs.readdir(folder)).sort()).toEqual(['a (1).txt', 'a.txt']);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it("takes the size limit from the store, speaks the visitor's language and JSON lines", async () => {
    const dataDir = await tempDir();
    const opened = await openTolvanStore(dataDir);
    // The limit is stored as text and comes back as the number 10 in the first event.
    await opened.strings.put('upload_size_limit', '10');
    // The device's language is not the visitor's.
    await opened.strings.put('language', 'french');
    // The store is closed before the command opens the same data folder.
    await opened.store.close();
    const folder = await tempDir();
    const run = runCli(['receive', '--upload', folder, '--json', '--data-dir', dataDir], {
      env: await env(),
    });
    // A line break means that the first event is there in full and can be parsed.
    await until(() => run.stdout().includes('\n'), 'the first event');
    const receiving = JSON.parse(run.stdout().split('\n')[0]!) as {
      event: string;
      port: number;
      limitBytes: number;
    };
    expect(receiving).toMatchObject({ event: 'receiving', folder, limitBytes: 10 });
    const german = { 'accept-language': 'de-AT,de;q=0.9,en;q=0.5' };
    expect((await rawRequest(receiving.port, '/', 'GET', '127.0.0.1', german)).body.toString()).toContain(
      '<h1>Dateien an dieses Gerät senden</h1>',
    );
    // The content is 11 characters long, one byte over the limit of 10.
    const over = await post(receiving.port, multipart(['big.txt', 'eleven byte']), german);
    expect(over).toMatchObject({ status: 413, json: { message: 'Größer als die Grenze von 10 Byte' } });
    // Two finished lines split into three parts, the last one empty, so more than two parts means
    // that the second event is complete.
    await until(() => run.stdout().split('\n').length > 2, 'the file event');
    expect(JSON.parse(run.stdout().split('\n')[1]!)).toEqual({
      event: 'file',
      state: 'failed',
      name: 'big.txt',
      size: null,
      from: '127.0.0.1',
      reason: 'tooLarge',
    });
    expect(await fs.readdir(folder)).toEqual([]);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it.each(['/', '/upload'])('takes a file that curl -F posts to %s', async (where) => {
    const folder = await tempDir();
    const source = path.join(await tempDir(), 'photo.jpg');
    await fs.writeFile(source, 'jpeg bytes');
    const run = runCli(['receive', '--upload', folder], { env: await env() });
    let port: number | undefined;
    await until(() => (port = portOf(run.stdout())) !== undefined, 'the link');
    // A curl that cannot start rejects through `error`. The result waits for `close`, which comes
    // after the output streams have ended, so `out` is complete.
    const curl = await new Promise<{ code: number | null; out: string }>((resolve, reject) => {
      let out = '';
      // The body of the answer is dropped and only the status code is printed, which makes `out`
      // the text 200.
      const child = spawn('curl', [
        '-sS',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code}',
        '-F',
        `file=@${source}`,
        `http://127.0.0.1:${port}${where}`,
      ]);
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('error', reject);
      child.once('close', (code) => resolve({ code, out }));
    });
    expect(curl).toEqual({ code: 0, out: '200' });
    expect(await fs.readFile(path.join(folder, 'photo.jpg'), 'utf8')).toBe('jpeg bytes');
    await until(() => run.stdout().includes('Received photo.jpg'), 'the line of the file');
  });

  it('goes on receiving when its standard output is closed, until SIGTERM', async () => {
    // The port is chosen beforehand because the link can't be read from an output that is closed.
    const port = await freePort();
    const folder = await tempDir();
    const run = runCli(['receive', '--upload', folder], {
      env: { ...(await env()), TOLVAN_SHARING_PORTS: String(port) },
    });
    // With the reading end gone, the run's later writes to its standard output fail.
    run.child.stdout!.destroy();
    // A refused connection counts as status 0, so the first upload can be tried again until the
    // run listens.
    const send = (name: string) =>
      post(port, multipart([name, 'bytes'])).then(
        (answer) => answer.status,
        () => 0,
      );
    // The run writes the line of a file, here into the closed pipe, before it answers the upload.
    await until(async () => (await send('first.txt')) === 200, 'the first file');
    // The second upload shows that the run outlived the failed write for the first.
    expect(await send('second.txt')).toBe(200);
    expect((await fs.readdir(folder)).sort()).toEqual(['first.txt', 'second.txt']);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // The closed pipe must not be reported as an error either.
    expect(run.stderr()).toBe('');
  });
});
