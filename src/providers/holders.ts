import { ChangeNotifier } from './ChangeNotifier';
export class WatcherProvider extends ChangeNotifier {}
export class UserProvider extends ChangeNotifier {}
export class DeviceProvider extends ChangeNotifier {}
