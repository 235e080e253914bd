import { useTheme, type Theme } from '@mui/material/styles';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations, Language } from '../../shared/l10n/index.js';
import type {
  RemoteArgs,
  RemoteKind,
  RemoteMethod,
  RemoteSnapshots,
  WireHistoryEntry,
} from '../../shared/protocol/control.js';
import type { Notifier } from '../../shared/notifier.js';
import type { RemoteHandle } from './control-client.js';
import { ServicesContext, type AppServices } from './services.js';

/** The application-wide objects. @throws outside the application root */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices is used outside TolvanApp.');
  return services;
}

/** Follows a notifier: re-renders whenever it notifies and `read` gives something new. */
export function useNotifier<N extends Notifier, T>(notifier: N, read: (notifier: N) => T): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => read(notifier),
  );
}

export function useLanguage(): Language {
  const { language } = useServices();
  return useNotifier(language, (manager) => manager.language);
}

/** The texts of the current language. */
export function useL(): AppLocalizations {
  return useLanguage().localizations;
}

/** The theme data of the current theme. */
export function useT(): Theme {
  return useTheme();
}

/** The whole `strings` mirror; re-renders on every change. */
export function useStrings(): Readonly<Record<string, string>> {
  const { client } = useServices();
  return useNotifier(client.strings, (strings) => strings.values);
}

/** The newest history entries' summaries, newest first. */
export function useHistory(): readonly WireHistoryEntry[] {
  const { client } = useServices();
  return useNotifier(client.history, (history) => history.items);
}

export interface RemoteState<K extends RemoteKind> {
  /** The latest snapshot; null until the first arrives. */
  readonly snapshot: RemoteSnapshots[K] | null;
  /** Why the object is gone; null while it lives. */
  readonly gone: string | null;
  call(method: RemoteMethod<K>, args?: unknown[]): Promise<unknown>;
}

/**
 * A host service as a remote object: created when the component mounts (and again when
 * `argsKey` changes), followed through its snapshots, ended when the component unmounts.
 * @param argsKey identifies `args`: the object is made anew only when it changes
 */
export function useRemote<K extends RemoteKind>(kind: K, args: RemoteArgs[K], argsKey = ''): RemoteState<K> {
  const { client } = useServices();
  const [snapshot, setSnapshot] = useState<RemoteSnapshots[K] | null>(null);
  const [gone, setGone] = useState<string | null>(null);
  const [handle, setHandle] = useState<RemoteHandle<K> | null>(null);
  useEffect(() => {
    const created = client.createRemote(kind, args, {
      onSnapshot: setSnapshot,
      onGone: (error) => setGone(error ?? 'gone'),
    });
    setHandle(created);
    return () => created.dispose();
    // Made anew only when its kind or the caller's key of the arguments changes.
  }, [client, kind, argsKey]);
  return {
    snapshot,
    gone,
    call: (method, callArgs) =>
      handle === null ? Promise.reject(new Error('Not created yet.')) : handle.call(method, callArgs),
  };
}
