import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach } from 'vitest';

const cli = fileURLToPath(new URL('../../src/server/cli.ts', import.meta.url));
/** The command line as it ships: the bundle that `npm run build` writes. */
export const builtCli = fileURLToPath(new URL('../../dist/bundle/cli.js', import.meta.url));
/** The TypeScript loader by its own address, so that a run in any folder finds it. */
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export interface CliRun {
  child: ChildProcess;
  /** What the run has written to a piped standard output or error so far. */
  stdout: () => string;
  stderr: () => string;
  /** The exit code (null when a signal ended the run), once its piped output is all read. */
  exited: Promise<number | null>;
}

/**
 * The interface listing of every spawned run unless its `env` names another: one Wi-Fi interface
 * on loopback, so that no run shows, or scans, the networks of the machine the tests run on.
 */
export const loopbackListing = { TOLVAN_INTERFACES: 'wlan0=127.0.0.1' };

/**
 * The LocalSend server of every spawned run takes a port the system gives, and its discovery
 * scans no address, unless its `env` says otherwise.
 */
const anyLocalSendPort = { TOLVAN_LOCALSEND_PORT: '0', TOLVAN_LOCALSEND_SCAN_PORT: '0' };

const running = new Set<ChildProcess>();

/**
 * Runs `tolvan ARGS...` from the sources in a process of its own, with this process's
 * environment, `loopbackListing` and `env`. Every run still going when a test ends is killed then.
 * @param options.stdio standard input, output and error; @default all piped, standard input ended
 * @param options.cwd the folder it runs in; @default this process's
 */
export function runCli(
  args: string[],
  options: {
    stdin?: string;
    env?: NodeJS.ProcessEnv;
    stdio?: StdioOptions;
    cwd?: string;
    /** The most files the run may hold open at once (its `ulimit -n`). @default this process's */
    openFiles?: number;
    /** Runs the built bundle instead of the sources. */
    built?: boolean;
  } = {},
): CliRun {
  const command = options.built ? [process.execPath, builtCli, ...args] : cliCommand(args);
  const [program, ...programArgs] =
    options.openFiles === undefined
      ? command
      : ['/bin/sh', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...command];
  const child = spawn(program!, programArgs, {
    stdio: options.stdio ?? 'pipe',
    env: { ...process.env, ...loopbackListing, ...anyLocalSendPort, ...options.env },
    ...(options.cwd === undefined ? {} : { cwd: options.cwd }),
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  // After 'close' every byte the run wrote to a pipe of this process has been read.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  child.stdin?.end(options.stdin);
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** The program and arguments that run `tolvan ARGS...` from the sources. */
export function cliCommand(args: readonly string[]): string[] {
  return [process.execPath, '--import', tsx, cli, ...args];
}

afterEach(async () => {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
});
