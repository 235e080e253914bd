import { useNotifier, useServices } from '../state/hooks.js';
import { OpenedDialog } from '../components/OpenedDialog.js';
import { keepFocusInScreen } from './screen-focus.js';

/** Draws the open dialogs above the screen, inside the scaled layout. */
export function DialogHost() {
  const { dialogs } = useServices();
  const open = useNotifier(dialogs, (stack) => stack.open);
  return (
    <>
      {open.map((entry) => (
        <OpenedDialog
          key={entry.id}
          entry={entry}
          onExited={() => {
            dialogs.remove(entry.id);
            // The removal is drawn first; the focus that went with it is then looked for.
            requestAnimationFrame(keepFocusInScreen);
          }}
        />
      ))}
    </>
  );
}
