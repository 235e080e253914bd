import { useEffect, useRef, useState } from 'react';
import { HINT_AFTER_MS, discoveryLooksBlocked } from '../../shared/discovery-hint.js';
import type { ReceiverSnapshot } from '../../shared/protocol/control.js';

/**
 * Whether the receive dialog should explain why nothing is found: true while the list is
 * empty after `HINT_AFTER_EMPTY_SCANS` empty scans in a row or `HINT_AFTER_MS` without a
 * device, counted from the first snapshot or from the last device seen. `offered` stays true
 * once it has been true, for what should not vanish under the user's hands.
 */
export function useDiscoveryHint(snapshot: ReceiverSnapshot | null): { explain: boolean; offered: boolean } {
  const lastCount = useRef(0);
  const emptyScans = useRef(0);
  const emptySince = useRef<number | undefined>(undefined);
  const [explain, setExplain] = useState(false);
  const [offered, setOffered] = useState(false);
  const [tick, setTick] = useState(0);

  useEffect(() => {
    if (snapshot === null) return;
    const count = snapshot.scanCount;
    const finished = Math.max(0, count - lastCount.current);
    lastCount.current = count;
    if (snapshot.receivers.length > 0) {
      emptyScans.current = 0;
      emptySince.current = undefined;
      setExplain(false);
      return;
    }
    emptyScans.current += finished;
    emptySince.current ??= Date.now();
    const emptyFor = Date.now() - emptySince.current;
    const blocked = discoveryLooksBlocked(emptyScans.current, emptyFor);
    setExplain(blocked);
    if (blocked) {
      setOffered(true);
      return;
    }
    // Looked at again when the time is up, should no scan finish meanwhile.
    const timer = setTimeout(() => setTick((value) => value + 1), HINT_AFTER_MS - emptyFor);
    return () => clearTimeout(timer);
  }, [snapshot, tick]);

  return { explain, offered };
}
