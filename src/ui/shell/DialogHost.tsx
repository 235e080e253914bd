import { useNotifier, useServices } from '../state/hooks.js';
import { OpenedDialog } from '../components/OpenedDialog.js';

/** Draws the open dialogs above the screen, inside the scaled layout. */
export function DialogHost() {
  const { dialogs } = useServices();
  const open = useNotifier(dialogs, (stack) => stack.open);
  return (
    <>
      {open.map((entry) => (
        <OpenedDialog key={entry.id} entry={entry} onExited={() => dialogs.remove(entry.id)} />
      ))}
    </>
  );
}
