import type { z } from 'zod';
import {
  remoteArgsSchemas,
  remoteMethodSchemas,
  type RemoteKind,
  type RemoteSnapshots,
  type SharingSnapshot,
  type WireSharingObject,
} from '../../shared/protocol/control.js';
import { SharingObject, typeFromWireName, typeWireName } from '../../shared/sharing-object.js';
import type { Tolvan } from '../app.js';
import type { SharingService } from '../sharing/sharing-service.js';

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

export function itemFromWire(wire: WireSharingObject): SharingObject {
  return new SharingObject(typeFromWireName(wire.type), wire.data, wire.name);
}

export function itemToWire(item: SharingObject): WireSharingObject {
  return { type: typeWireName(item.type), data: item.data, name: item.name };
}

function errorText(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  return error instanceof Error ? error.message : String(error);
}

function sharingSnapshot(service: SharingService, failure: unknown): SharingSnapshot {
  return { state: service.state, port: service.port ?? null, error: errorText(failure) };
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

function sharingRemote(
  tolvan: Tolvan,
  args: z.infer<typeof remoteArgsSchemas.sharing>,
): RemoteObject<'sharing'> {
  const { service, started } = tolvan.startSharing(itemFromWire(args.item), { buttonText: args.buttonText });
  const changes = relay();
  let failure: unknown;
  service.subscribe(() => changes.fire());
  started.then(
    () => changes.fire(),
    (error: unknown) => {
      failure = error;
      changes.fire();
    },
  );
  return {
    kind: 'sharing',
    snapshot: () => sharingSnapshot(service, failure),
    subscribe: (listener) => changes.add(listener),
    async call(method, callArgs) {
      parseCall('sharing', method, callArgs);
      await service.end();
      changes.fire();
      return null;
    },
    dispose: () => service.end(),
  };
}

function localIpRemote(tolvan: Tolvan): RemoteObject<'localIp'> {
  const service = tolvan.createLocalIpService();
  const changes = relay();
  service.subscribe(() => changes.fire());
  service.load().catch(() => changes.fire());
  return {
    kind: 'localIp',
    snapshot: () => service.snapshot(),
    subscribe: (listener) => changes.add(listener),
    async call(method, callArgs) {
      const parsed = parseCall('localIp', method, callArgs);
      if (method === 'load') await service.load();
      else service.selectedInterface = (parsed[0] as string | null) ?? undefined;
      return null;
    },
    dispose: async () => service.dispose(),
  };
}

function receiverRemote(tolvan: Tolvan): RemoteObject<'receiver'> {
  const service = tolvan.createReceiverService();
  const changes = relay();
  service.subscribe(() => changes.fire());
  service.ipService.subscribe(() => changes.fire());
  void service.init().then(() => changes.fire());
  return {
    kind: 'receiver',
    snapshot: () => service.snapshot(),
    subscribe: (listener) => changes.add(listener),
    async call(method, callArgs) {
      const parsed = parseCall('receiver', method, callArgs);
      if (method === 'kill') service.kill();
      else if (method === 'resetScanCount') service.scanCount = 0;
      else service.ipService.selectedInterface = (parsed[0] as string | null) ?? undefined;
      changes.fire();
      return null;
    },
    dispose: async () => service.dispose(),
  };
}

/**
 * Creates the service a window asked for.
 * @throws Error when `args` do not fit the kind
 */
export function createRemote(tolvan: Tolvan, kind: RemoteKind, args: unknown): RemoteObject {
  switch (kind) {
    case 'sharing': {
      const parsed = remoteArgsSchemas.sharing.safeParse(args);
      if (!parsed.success) throw new Error('bad arguments for sharing');
      return sharingRemote(tolvan, parsed.data);
    }
    case 'localIp':
      return localIpRemote(tolvan);
    case 'receiver':
      return receiverRemote(tolvan);
  }
}
