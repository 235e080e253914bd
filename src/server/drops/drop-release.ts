import { remoteArgsSchemas } from '../../shared/protocol/control.js';
import type { DropCopies } from './drop-copies.js';
import type { RemoteObject } from '../control/remote-objects.js';

/**
 * `remote` as the window holds it: a share made of a drop deletes the drop's copy once it has
 * ended (by its `end`, or when the window lets it go), as a phone's picker copies are deleted.
 */
export function releasingDrop(
  remote: RemoteObject,
  args: unknown,
  drops: Pick<DropCopies, 'release'>,
): RemoteObject {
  if (remote.kind !== 'sharing') return remote;
  const parsed = remoteArgsSchemas.sharing.safeParse(args);
  if (!parsed.success || parsed.data.item.from !== 'drop') return remote;
  const drop = parsed.data.item.drop;
  return {
    ...remote,
    async call(method, callArgs) {
      const result = await remote.call(method, callArgs);
      if (method === 'end') await drops.release(drop);
      return result;
    },
    async dispose() {
      try {
        await remote.dispose();
      } finally {
        await drops.release(drop);
      }
    },
  };
}
