import { LocalStorage } from '../helpers/LocalStorage';
import { WatcherModel } from '../models/WatcherModel';
import { readValue, settle } from '../services/classify';
import { WatcherService } from '../services/WatcherService';
import { ChangeNotifier } from './ChangeNotifier';

/** Where the last list of contacts read from the backend is kept, with its time. */
export const CONTACTS_KEY = 'watch_contacts';

/**
 * The one source of the user's emergency contacts: every view of them (the home summary, the
 * contact list) reads them with `send` and `keep`, and the emergency screens learn here whom an
 * SOS reaches. Only a 200 answer with a list of contacts counts. The last list read is kept on
 * the phone with its time, and stands in (with `asOf`) when the backend cannot be read, so that
 * an app started without network still knows whom to text.
 */
export class WatcherProvider extends ChangeNotifier {
  watchers: WatcherModel[] = [];
  /** The list has been read (from the backend, or from the phone), so an empty one means none. */
  known = false;
  /** When the list shown was read, if it is the one kept on the phone; null for a fresh one. */
  asOf: number | null = null;

  /** The request of the list. */
  readonly send = () => new WatcherService().getContacts();

  /** Decodes a list answer and keeps it (here and on the phone), telling the listeners; fails on a body that is no list of contacts. */
  readonly keep = (json: unknown): WatcherModel[] => {
    const watchers = WatcherModel.fromJsonList(json);
    this.setWatchers(watchers);
    void new LocalStorage().setValue(CONTACTS_KEY, JSON.stringify({ at: Date.now(), contacts: json }));
    return watchers;
  };

  /** Reads the list again; a read that fails keeps the old list (or the one on the phone) and fails the call. */
  async fetchWatchers(): Promise<void> {
    const read = readValue(await settle(this.send), this.keep);
    if ('error' in read) {
      await this.restoreKept();
      throw read.error;
    }
  }

  /**
   * Takes the list kept on the phone when no list has been read in this run; true when it did.
   * A kept list that does not read is left alone.
   */
  async restoreKept(): Promise<boolean> {
    if (this.known) return false;
    const text = await new LocalStorage().getValue(CONTACTS_KEY).catch(() => null);
    if (text === null || this.known) return false;
    try {
      const kept = JSON.parse(text) as { at?: unknown; contacts?: unknown };
      if (typeof kept.at !== 'number') return false;
      this.watchers = WatcherModel.fromJsonList(kept.contacts);
      this.known = true;
      this.asOf = kept.at;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  /** Keeps `watchers` as the list, and tells the listeners. */
  setWatchers(watchers: WatcherModel[]): void {
    this.watchers = watchers;
    this.known = true;
    this.asOf = null;
    this.notifyListeners();
  }

  /** Signing out: the list is forgotten, here and on the phone. */
  async forget(): Promise<void> {
    this.watchers = [];
    this.known = false;
    this.asOf = null;
    this.notifyListeners();
    await new LocalStorage().setValue(CONTACTS_KEY, null);
  }
}
