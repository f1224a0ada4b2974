import { DeviceModel } from '../models/DeviceModel';
import { WatcherModel } from '../models/WatcherModel';
import { WatcherService } from '../services/WatcherService';
import { ChangeNotifier } from './ChangeNotifier';

/** The shared list of community contacts. */
export class WatcherProvider extends ChangeNotifier {
  watchers: WatcherModel[] = [];

  /**
   * Reloads the list from the backend whatever the status, and tells the listeners. A body that
   * is not a list of contacts fails the call and keeps the old list.
   */
  async fetchWatchers(): Promise<void> {
    const response = await new WatcherService().getContacts();
    this.watchers = WatcherModel.fromJsonList(JSON.parse(response.body));
    this.notifyListeners();
  }
}

export class UserProvider extends ChangeNotifier {}

export class DeviceProvider extends ChangeNotifier {
  readonly devices: DeviceModel[] = [];
}
