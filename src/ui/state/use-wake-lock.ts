import { useEffect } from 'react';
import { useServices } from './hooks.js';

/**
 * Keeps the screen awake while the calling component is mounted, except on Linux, where the
 * keep-awake service is never called. A refused or missing wake lock is ignored.
 */
export function useWakeLock(): void {
  const { client } = useServices();
  const os = client.state.phase === 'ready' ? client.state.hello.platform.os : 'linux';
  useEffect(() => {
    if (os === 'linux' || !('wakeLock' in navigator)) return undefined;
    let lock: WakeLockSentinel | undefined;
    let ended = false;
    // A wake lock is a comfort: one refused, or one the system already let go, changes nothing else.
    const ignore = () => undefined;
    navigator.wakeLock.request('screen').then((sentinel) => {
      if (ended) void sentinel.release().catch(ignore);
      else lock = sentinel;
    }, ignore);
    return () => {
      ended = true;
      void lock?.release().catch(ignore);
    };
  }, [os]);
}
