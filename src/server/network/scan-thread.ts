import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { receiverFromWire, type Receiver, type WireReceiver } from './receiver.js';
import type { ScanRequest } from './scan.js';

/**
 * One full scan on a fresh worker thread.
 * @param options.ports the ports probed on each host, in this order
 * @param options.signal aborting it terminates the worker and rejects
 */
export function runScanOnWorker(
  localAddress: string,
  options: { ports: readonly number[]; signal?: AbortSignal },
): Promise<Receiver[]> {
  const { signal } = options;
  const request: ScanRequest = { localAddress, ports: [...options.ports] };
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('scan aborted'));
      return;
    }
    const worker = startScanWorker(request);
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      void worker.terminate();
      finish();
    };
    const onAbort = (): void => settle(() => reject(new Error('scan aborted')));
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.once('message', (found: WireReceiver[]) => settle(() => resolve(found.map(receiverFromWire))));
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', (code) => settle(() => reject(new Error(`scan worker ended with code ${code}`))));
  });
}

const workerEntry = new URL(
  import.meta.url.endsWith('.ts') ? './scan-worker.ts' : './scan-worker.js',
  import.meta.url,
);

/**
 * Starts the scan worker. Built code runs `scan-worker.js` directly; from TypeScript source
 * (tests, tsx) the worker loads `scan-worker.ts` through tsx, since loader flags given to
 * a worker do not reach its entry module on Node 20.
 */
function startScanWorker(request: ScanRequest): Worker {
  if (!workerEntry.pathname.endsWith('.ts')) return new Worker(workerEntry, { workerData: request });
  const entry = JSON.stringify(workerEntry.href);
  const code = `import(${JSON.stringify(tsxApiUrl())}).then((tsx) => tsx.tsImport(${entry}, ${entry}))`;
  return new Worker(code, { eval: true, workerData: request });
}

/** tsx's ESM API module (what its "./esm/api" export names for `import`); a development dependency. */
function tsxApiUrl(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  return new URL('./dist/esm/api/index.mjs', pathToFileURL(manifest)).href;
}
