import { useEffect, useRef } from 'react';
import type { ReceivingOffer } from '../../shared/protocol/control.js';
import { LocalSendOfferDialog } from '../dialogs/LocalSendOfferDialog.js';
import { useServices } from '../state/hooks.js';

/**
 * Asks about each LocalSend offer the host shows: a dialog opens for every new offer and
 * answers it (Accept, Decline; dismissed is a decline). An offer that goes away meanwhile (the
 * sender gave up, the time ran out, the switch took it) closes its dialog.
 */
export function useOfferDialog(
  offer: ReceivingOffer | null,
  answer: (id: number, accepted: boolean) => void,
): void {
  const { dialogs } = useServices();
  const open = useRef<{ id: number; close: (accepted?: boolean) => void } | undefined>(undefined);
  const id = offer?.id;
  useEffect(() => {
    if (open.current !== undefined && open.current.id !== id) {
      open.current.close();
      open.current = undefined;
    }
    if (offer === null || open.current !== undefined) return;
    const shown = offer;
    void dialogs
      .openDialog<boolean>((close) => {
        open.current = { id: shown.id, close };
        return <LocalSendOfferDialog offer={shown} close={close} />;
      })
      .then((accepted) => {
        if (open.current?.id === shown.id) open.current = undefined;
        answer(shown.id, accepted === true);
      });
    // One dialog per offer: a new snapshot of the same offer leaves it open.
  }, [id]);
  useEffect(() => () => open.current?.close(), []);
}
