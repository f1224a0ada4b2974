import { useEffect, useState } from 'react';

import { WatcherModel } from '../../models/WatcherModel';
import { WatcherProvider } from '../../providers/holders';
import { useHolder } from '../../providers/scope';
import { WatcherService } from '../../services/WatcherService';

export interface ContactList {
  contacts: WatcherModel[];
  /** The list has been loaded. */
  loaded: boolean;
  /** The load did not give a list (the views show nothing of it). */
  failed?: boolean;
}

/**
 * The user's contacts, loaded once when the calling view is created. Only a 200 answer with a
 * list of contacts counts; anything else changes nothing and shows nothing. The list read is kept
 * in the shared holder too, where the emergency screens learn whom an SOS reaches.
 */
export function useContactList(): ContactList {
  const [list, setList] = useState<ContactList>({ contacts: [], loaded: false });
  const holder = useHolder(WatcherProvider);
  useEffect(() => {
    let live = true;
    getWatchers();

    function getWatchers() {
      new WatcherService()
        .getContacts()
        .then((res) => {
          if (res.status !== 200) throw new Error(`The contact list answered ${res.status}`);
          const contacts = WatcherModel.fromJsonList(JSON.parse(res.body));
          holder.setWatchers(contacts);
          if (live) setList({ contacts, loaded: true });
        })
        .catch(() => {
          if (live) setList((l) => ({ ...l, failed: true }));
        });
    }
    return () => {
      live = false;
    };
    // Loads once, when the view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return list;
}

/**
 * The user's contacts as the shared holder knows them (from the home summary, the list screen or
 * a change), read from the backend when no view has read them yet; null while unknown.
 */
export function useKnownContacts(): WatcherModel[] | null {
  const holder = useHolder(WatcherProvider);
  useEffect(() => {
    if (!holder.known) holder.fetchWatchers().catch(() => undefined);
  }, [holder]);
  return holder.known ? holder.watchers : null;
}
