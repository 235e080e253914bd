/*
 * Joins two live sources, the stored setting and the browser's reduced-motion query, into one
 * boolean a component can render from.
 */
import { useSyncExternalStore } from 'react';
import { useNotifier, useServices } from './hooks.js';
import { REDUCED_MOTION_QUERY, transitionsOff } from './motion.js';

function systemReducesMotion(): boolean {
  return window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

/**
 * Kept at module level so its identity is stable: React would resubscribe after every render if
 * given a new function each time.
 */
function subscribeToSystem(listener: () => void): () => void {
  const query = window.matchMedia(REDUCED_MOTION_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** `transitionsOff` for a component: re-renders when the setting or the system preference changes. */
export function useTransitionsOff(): boolean {
  const { client } = useServices();
  const system = useSyncExternalStore(subscribeToSystem, systemReducesMotion);
  return useNotifier(client.strings, (strings) => transitionsOff(strings, system));
}
