import { useEffect, useState } from 'react';

import { WatcherModel } from '../../models/WatcherModel';
import { WatcherService } from '../../services/WatcherService';

export interface ContactList {
  contacts: WatcherModel[];
  /** The list has been loaded. */
  loaded: boolean;
}

/**
 * The user's contacts, loaded once when the calling view is created. Only a 200 answer with a
 * list of contacts counts; anything else changes nothing and shows nothing.
 */
export function useContactList(): ContactList {
  const [list, setList] = useState<ContactList>({ contacts: [], loaded: false });
  useEffect(() => {
    let live = true;
    getWatchers();

    function getWatchers() {
      new WatcherService()
        .getContacts()
        .then((res) => {
          if (res.status !== 200) return;
          const contacts = WatcherModel.fromJsonList(JSON.parse(res.body));
          if (live) setList({ contacts, loaded: true });
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, []);
  return list;
}
