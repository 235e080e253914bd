// Network namespaces for discovery tests: hosts joined by veth pairs to a bridge that lives in
// a namespace of its own, so nothing is added to the test machine's own network. Root only.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';

/** Why namespace tests cannot run here, or undefined when they can. */
export function netnsUnavailable(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'network namespace tests need root';
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
  } catch {
    return '`ip netns` is not available';
  }
  return undefined;
}

function ip(args: string[]): void {
  execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

export interface LabHost {
  /** The namespace's name. */
  readonly ns: string;
  /** The host's address on the lab's /24. */
  readonly address: string;
}

/**
 * A /24 of hosts on one bridge. Each host sees one interface (named `wlan0` unless told
 * otherwise) and its loopback. Names carry the pid and a random tag so that parallel runs
 * never meet; `close()` deletes every namespace (and so every veth and the bridge).
 */
export class NetLab {
  readonly tag = `${process.pid.toString(36)}${randomBytes(2).toString('hex')}`;
  private readonly _namespaces: string[] = [];
  private readonly _children = new Set<ChildProcess>();
  private readonly _switch: string;
  private _ports = 0;

  /** @param prefix the first three octets of the lab's /24, e.g. "10.213.77" */
  constructor(readonly prefix: string) {
    this._switch = this._addNamespace('sw');
    ip(['-n', this._switch, 'link', 'add', 'br0', 'type', 'bridge']);
    ip(['-n', this._switch, 'link', 'set', 'br0', 'up']);
  }

  private _addNamespace(role: string): string {
    const ns = `tolvan-${this.tag}-${role}`;
    ip(['netns', 'add', ns]);
    this._namespaces.push(ns);
    ip(['-n', ns, 'link', 'set', 'lo', 'up']);
    return ns;
  }

  /** Adds a host with address prefix.HOST on an interface called `interfaceName`. */
  addHost(host: number, interfaceName = 'wlan0'): LabHost {
    const ns = this._addNamespace(`h${host}`);
    const port = `p${(this._ports += 1)}`;
    ip(['-n', this._switch, 'link', 'add', port, 'type', 'veth', 'peer', 'name', interfaceName, 'netns', ns]);
    ip(['-n', this._switch, 'link', 'set', port, 'master', 'br0', 'up']);
    const address = `${this.prefix}.${host}`;
    ip(['-n', ns, 'addr', 'add', `${address}/24`, 'dev', interfaceName]);
    ip(['-n', ns, 'link', 'set', interfaceName, 'up']);
    return { ns, address };
  }

  /** Adds a namespace with nothing but its loopback (up). */
  addLoopbackOnly(): LabHost {
    return { ns: this._addNamespace(`lo${(this._ports += 1)}`), address: '127.0.0.1' };
  }

  /** Starts `command` inside a host's namespace; the lab ends it on `close()`. */
  spawn(host: LabHost, command: string, args: string[]): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', host.ns, command, ...args], {
      cwd: process.cwd(),
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this._children.add(child);
    child.once('exit', () => this._children.delete(child));
    return child;
  }

  /** Ends every child and deletes every namespace; safe to call twice and after a failed setup. */
  async close(): Promise<void> {
    await Promise.all([...this._children].map((child) => stop(child)));
    for (const ns of this._namespaces.splice(0).reverse()) {
      try {
        ip(['netns', 'del', ns]);
      } catch {
        // Already gone.
      }
    }
  }
}

/** Ends a child (SIGTERM, then SIGKILL after a second) and resolves when it has exited. */
export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 1000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Resolves with the child's output so far once it contains `text`; rejects when the child ends first or after `timeoutMs`. */
export function waitForOutput(child: ChildProcess, text: string, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => finish(new Error(`no "${text}" within ${timeoutMs} ms; output: ${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes(text)) finish();
    };
    const onExit = (): void => finish(new Error(`ended before "${text}"; output: ${output}`));
    const finish = (error?: Error): void => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(output);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Calls `onLine` with every line the child writes to stdout. */
export function onLines(child: ChildProcess, onLine: (line: string) => void): void {
  let rest = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line !== '') onLine(line);
  });
}
