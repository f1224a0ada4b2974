import { WatcherModel } from '../models/WatcherModel';
import { readValue, settle } from '../services/classify';
import { WatcherService } from '../services/WatcherService';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The one source of the user's emergency contacts: every view of them (the home summary, the
 * contact list) reads them with `send` and `keep`, and the emergency screens learn here whom an
 * SOS reaches. Only a 200 answer with a list of contacts counts.
 */
export class WatcherProvider extends ChangeNotifier {
  watchers: WatcherModel[] = [];
  /** The list has been read from the backend at least once, so an empty one means none. */
  known = false;

  /** The request of the list. */
  readonly send = () => new WatcherService().getContacts();

  /** Decodes a list answer and keeps it, telling the listeners; fails on a body that is no list of contacts. */
  readonly keep = (json: unknown): WatcherModel[] => {
    const watchers = WatcherModel.fromJsonList(json);
    this.setWatchers(watchers);
    return watchers;
  };

  /** Reads the list again; a read that fails keeps the old list and fails the call. */
  async fetchWatchers(): Promise<void> {
    const read = readValue(await settle(this.send), this.keep);
    if ('error' in read) throw read.error;
  }

  /** Keeps `watchers` as the list, and tells the listeners. */
  setWatchers(watchers: WatcherModel[]): void {
    this.watchers = watchers;
    this.known = true;
    this.notifyListeners();
  }
}
