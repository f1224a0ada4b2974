import { useEffect } from 'react';

import { useLoad, type Loaded } from '../../components/useLoad';
import type { WatcherModel } from '../../models/WatcherModel';
import { WatcherProvider } from '../../providers/holders';
import { useHolder } from '../../providers/scope';

/**
 * The user's contacts, read when the calling view is created (and again on its retry) by the
 * shared holder's request and rule; the list read is kept in the holder, where the emergency
 * screens learn whom an SOS reaches.
 */
export function useContactList(): Loaded<WatcherModel[]> {
  const holder = useHolder(WatcherProvider);
  return useLoad(holder.send, holder.keep);
}

/**
 * The user's contacts as the shared holder knows them (from the home summary, the list screen or
 * a change), read from the backend when no view has read them yet, and else the list kept on the
 * phone; null while unknown.
 */
export function useKnownContacts(): WatcherModel[] | null {
  const holder = useHolder(WatcherProvider);
  useEffect(() => {
    if (!holder.known) holder.fetchWatchers().catch(() => undefined);
  }, [holder]);
  return holder.known ? holder.watchers : null;
}
