import { DeviceModel } from '../models/DeviceModel';
import { WatcherModel } from '../models/WatcherModel';
import { WatcherService } from '../services/WatcherService';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of community contacts. */
export class WatcherProvider extends ChangeNotifier {
  watchers: WatcherModel[] = [];
  /** The list has been read from the backend at least once, so an empty one means none. */
  known = false;

  /**
   * Reloads the list from the backend whatever the status, and tells the listeners. A body that
   * is not a list of contacts fails the call and keeps the old list.
   */
  async fetchWatchers(): Promise<void> {
    const response = await new WatcherService().getContacts();
    this.setWatchers(WatcherModel.fromJsonList(JSON.parse(response.body)));
  }

  /** Keeps a list read by a view of the contacts, and tells the listeners. */
  setWatchers(watchers: WatcherModel[]): void {
    this.watchers = watchers;
    this.known = true;
    this.notifyListeners();
  }
}

export class UserProvider extends ChangeNotifier {}

export class DeviceProvider extends ChangeNotifier {
  readonly devices: DeviceModel[] = [];
}
