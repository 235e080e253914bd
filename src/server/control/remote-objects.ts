import type { z } from 'zod';
import {
  remoteArgsSchemas,
  remoteMethodSchemas,
  type ItemRef,
  type RemoteKind,
  type RemoteSnapshots,
} from '../../shared/protocol/control.js';
import type { SharingObject } from '../../shared/sharing-object.js';
import type { Tolvan } from '../app.js';

/** A host service as the window holds it: a snapshot after every change, a few methods, one end. */
export interface RemoteObject<K extends RemoteKind = RemoteKind> {
  readonly kind: K;
  snapshot(): RemoteSnapshots[K];
  /** Calls `listener` after every change; gives the function that stops the calls. */
  subscribe(listener: () => void): () => void;
  /** @throws Error for an unknown method or arguments that do not fit it */
  call(method: string, args: unknown[]): Promise<unknown>;
  /** Ends the service. Safe to call twice. */
  dispose(): Promise<void>;
}

/** Checks a call against the kind's method table and gives its parsed arguments. */
function parseCall<K extends RemoteKind>(kind: K, method: string, args: unknown[]): unknown[] {
  const methods: Readonly<Record<string, z.ZodType<unknown[]>>> = remoteMethodSchemas[kind];
  const schema = Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (schema === undefined) throw new Error(`${kind} has no method ${method}`);
  const parsed = schema.safeParse(args);
  if (!parsed.success) throw new Error(`bad arguments for ${kind}.${method}`);
  return parsed.data;
}

/** A listener set that never lets one listener's failure reach the service or the others. */
function relay(): { add(listener: () => void): () => void; fire(): void } {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** What each host service offers the window: a snapshot, change notices and an end. */
interface RemoteService<K extends RemoteKind> {
  snapshot(): RemoteSnapshots[K];
  subscribe(listener: () => void): () => void;
  /** Safe to call twice. */
  dispose(): void | Promise<void>;
}

/**
 * The remote object over a service: its snapshot after each of its changes and after each
 * `changes.fire()`, its methods run by `run` once their arguments fit the kind's table.
 */
function remoteOver<K extends RemoteKind>(
  kind: K,
  service: RemoteService<K>,
  changes: ReturnType<typeof relay>,
  run: (method: string, args: unknown[]) => void | Promise<void>,
): RemoteObject<K> {
  service.subscribe(() => changes.fire());
  return {
    kind,
    snapshot: () => service.snapshot(),
    subscribe: (listener) => changes.add(listener),
    async call(method, callArgs) {
      await run(method, parseCall(kind, method, callArgs));
      return null;
    },
    dispose: async () => service.dispose(),
  };
}

function sharingRemote(tolvan: Tolvan, item: SharingObject, buttonText: string): RemoteObject<'sharing'> {
  const { service, started } = tolvan.startSharing(item, { buttonText });
  const changes = relay();
  const remote = remoteOver('sharing', service, changes, async () => {
    await service.end();
    changes.fire();
  });
  // A failed start is in the snapshot; either way the window gets one more.
  const settled = () => changes.fire();
  started.then(settled, settled);
  return remote;
}

function localIpRemote(tolvan: Tolvan): RemoteObject<'localIp'> {
  const service = tolvan.createLocalIpService();
  const changes = relay();
  const remote = remoteOver('localIp', service, changes, async (method, parsed) => {
    if (method === 'load') await service.load();
    else service.selectedInterface = (parsed[0] as string | null) ?? undefined;
  });
  service.load().catch(() => changes.fire());
  return remote;
}

function receiverRemote(tolvan: Tolvan): RemoteObject<'receiver'> {
  const service = tolvan.createReceiverService();
  const changes = relay();
  const remote = remoteOver('receiver', service, changes, (method, parsed) => {
    if (method === 'kill') service.kill();
    else if (method === 'resetScanCount') service.scanCount = 0;
    else service.ipService.selectedInterface = (parsed[0] as string | null) ?? undefined;
    changes.fire();
  });
  service.ipService.subscribe(() => changes.fire());
  void service.init().then(() => changes.fire());
  return remote;
}

/**
 * Creates the service a window asked for; `resolveItem` finds the item a sharing object serves.
 * @throws Error when `args` do not fit the kind, or name no item
 */
export function createRemote(
  tolvan: Tolvan,
  kind: RemoteKind,
  args: unknown,
  resolveItem: (ref: ItemRef) => SharingObject,
): RemoteObject {
  switch (kind) {
    case 'sharing': {
      const parsed = remoteArgsSchemas.sharing.safeParse(args);
      if (!parsed.success) throw new Error('bad arguments for sharing');
      return sharingRemote(tolvan, resolveItem(parsed.data.item), parsed.data.buttonText);
    }
    case 'localIp':
      return localIpRemote(tolvan);
    case 'receiver':
      return receiverRemote(tolvan);
  }
}
