import type { z } from 'zod';
import { errorText } from '../../shared/error-text.js';
import {
  remoteArgsSchemas,
  remoteMethodSchemas,
  type ItemRef,
  type RemoteKind,
  type RemoteSnapshots,
} from '../../shared/protocol/control.js';
import type { Tolvan } from '../app.js';
import { log } from '../log.js';
import type { LocalIpService } from '../network/local-ip-service.js';
import type { ReceiverService } from '../network/receiver-service.js';
import type { ItemToShare, Share } from '../sharing/share.js';
import type { UpdateService } from '../update/update-service.js';
import type { WindowReceiving } from '../receiving/window-receiving.js';
import { uploadSizeLimit } from '../../shared/settings.js';
import type { LocalSendDevicesService } from '../localsend/devices-service.js';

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

/** What each host service offers the window: a snapshot, its own change notices and an end. */
interface RemoteService<K extends RemoteKind> {
  snapshot(): RemoteSnapshots[K];
  subscribe(listener: () => void): () => void;
  /** Safe to call twice. */
  dispose(): void | Promise<void>;
}

type MethodSchemas<K extends RemoteKind> = (typeof remoteMethodSchemas)[K];

/** The body of each method of a kind, given the service and the arguments its schema parsed. */
type MethodTable<K extends RemoteKind, S> = {
  readonly [M in keyof MethodSchemas<K>]: (
    service: S,
    args: MethodSchemas<K>[M] extends z.ZodType<infer A> ? A : never,
  ) => void | Promise<void>;
};

/**
 * The remote object over a service: its snapshot, the service's own change notices, and the
 * methods of `methods` once their arguments fit the kind's schema.
 */
function remoteOver<K extends RemoteKind, S extends RemoteService<K>>(
  kind: K,
  service: S,
  methods: MethodTable<K, S>,
): RemoteObject<K> {
  const schemas: Readonly<Record<string, z.ZodType<unknown[]>>> = remoteMethodSchemas[kind];
  const bodies = methods as Readonly<Record<string, (service: S, args: unknown[]) => void | Promise<void>>>;
  return {
    kind,
    snapshot: () => service.snapshot(),
    subscribe: (listener) => service.subscribe(listener),
    async call(method, args) {
      const schema = Object.hasOwn(schemas, method) ? schemas[method] : undefined;
      if (schema === undefined) throw new Error(`${kind} has no method ${method}`);
      const parsed = schema.safeParse(args);
      if (!parsed.success) throw new Error(`bad arguments for ${kind}.${method}`);
      await bodies[method]!(service, parsed.data);
      return null;
    },
    dispose: async () => service.dispose(),
  };
}

const sharingMethods: MethodTable<'sharing', Share> = {
  end: (share) => share.service.end(),
  stopTransfer: (share, [id]) => void share.service.stopTransfer(id),
  setPrivate: (share, [on]) => share.service.setPrivate(on),
};

const localIpMethods: MethodTable<'localIp', LocalIpService> = {
  load: (service) => service.load(),
  selectInterface: (service, [name]) => void (service.selectedInterface = name ?? undefined),
};

const receiverMethods: MethodTable<'receiver', ReceiverService> = {
  kill: (service) => service.kill(),
  resetScanCount: (service) => void (service.scanCount = 0),
  selectInterface: (service, [name]) => void (service.ipService.selectedInterface = name ?? undefined),
};

const updateMethods: MethodTable<'update', UpdateService> = {
  // Not awaited: the snapshots tell the window how the check goes.
  fetch: (service) => void service.fetch(),
};

const receivingMethods: MethodTable<'receiving', WindowReceiving> = {
  end: (service) => service.end(),
  answer: (service, [id, accepted]) => service.answer(id, accepted),
  setAutoAccept: (service, [on]) => service.setAutoAccept(on),
};

const localSendDevicesMethods: MethodTable<'localSendDevices', LocalSendDevicesService> = {
  // Not awaited: the snapshots tell the window how the send goes.
  send: (service, [id, pin]) => void service.send(id, pin).catch((error: unknown) => log(errorText(error))),
  cancel: (service) => service.cancel(),
};

/** How each kind is made from its parsed creation arguments; each starts its service without waiting. */
const makers: {
  readonly [K in RemoteKind]: (
    tolvan: Tolvan,
    args: z.infer<(typeof remoteArgsSchemas)[K]>,
    resolveItem: (ref: ItemRef) => ItemToShare,
  ) => RemoteObject<K> | Promise<RemoteObject<K>>;
} = {
  sharing(tolvan, args, resolveItem) {
    const { item, record } = resolveItem(args.item);
    const share = tolvan.share(item, { record });
    // A failed start is in the service's snapshot, and its notice tells the window.
    share.started.catch((error: unknown) => log(`Could not start sharing: ${errorText(error)}`));
    return remoteOver('sharing', share, sharingMethods);
  },
  localIp(tolvan) {
    const service = tolvan.createLocalIpService();
    // The window keeps showing "loading" and may ask for another load.
    service.load().catch((error: unknown) => log(`Could not list the interfaces: ${errorText(error)}`));
    return remoteOver('localIp', service, localIpMethods);
  },
  async receiver(tolvan) {
    const service = await tolvan.createReceiverService();
    void service.init();
    return remoteOver('receiver', service, receiverMethods);
  },
  async update(tolvan) {
    return remoteOver('update', await tolvan.createUpdateService(), updateMethods);
  },
  async receiving(tolvan) {
    // The upload page speaks each visitor's language, whatever the window's.
    const limitBytes = async () => (await tolvan.readStrings(uploadSizeLimit)) ?? 0;
    const [{ service, started }, { WindowReceiving }, localSend] = await Promise.all([
      tolvan.startReceiving(tolvan.platform.userFolder('downloads'), {
        limitBytes,
      }),
      import('../receiving/window-receiving.js'),
      tolvan.localSend({ deviceType: 'desktop' }),
    ]);
    started.catch((error: unknown) => log(`Could not start receiving: ${errorText(error)}`));
    const receiving = new WindowReceiving(service, limitBytes);
    void receiving.startLocalSend(localSend, (service) => tolvan.createLocalSendDiscovery(service));
    return remoteOver('receiving', receiving, receivingMethods);
  },
  async localSendDevices(tolvan, args, resolveItem) {
    const { item } = resolveItem(args.item);
    const [{ LocalSendDevicesService }, localSend] = await Promise.all([
      import('../localsend/devices-service.js'),
      tolvan.localSend({ deviceType: 'desktop' }),
    ]);
    const discovery = await tolvan.createLocalSendDiscovery(localSend);
    void discovery.start();
    return remoteOver(
      'localSendDevices',
      new LocalSendDevicesService(item, discovery, () => localSend.announcement()),
      localSendDevicesMethods,
    );
  },
};

/**
 * Creates the service a window asked for; `resolveItem` finds the item a sharing object shares.
 * A sharing object and an address service are made at once; the others once their code has
 * loaded, which no command but the window needs.
 * @throws Error when `args` do not fit the kind, or name no item
 */
export function createRemote(
  tolvan: Tolvan,
  kind: RemoteKind,
  args: unknown,
  resolveItem: (ref: ItemRef) => ItemToShare,
): RemoteObject | Promise<RemoteObject> {
  const parsed = remoteArgsSchemas[kind].safeParse(args);
  if (!parsed.success) throw new Error(`bad arguments for ${kind}`);
  const make = makers[kind] as (
    tolvan: Tolvan,
    args: unknown,
    resolveItem: (ref: ItemRef) => ItemToShare,
  ) => RemoteObject | Promise<RemoteObject>;
  return make(tolvan, parsed.data, resolveItem);
}
