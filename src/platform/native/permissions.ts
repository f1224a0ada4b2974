import { getBackgroundPermissionsAsync } from 'expo-location';
import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { PermissionName, PermissionStatus, Permissions } from '../types';

const STATUS: Record<LibraryStatus, PermissionStatus> = {
  unavailable: 'restricted',
  denied: 'denied',
  limited: 'limited',
  granted: 'granted',
  blocked: 'permanentlyDenied',
};

type LocationPermission = Exclude<PermissionName, 'notification'>;

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PERMISSIONS.ANDROID;

/**
 * What each location permission asks on each platform. On Android the precise and approximate
 * location are asked together (Android 12+ ignores a request for the precise one alone) and either
 * grant counts. Location at all times is asked on neither platform: the app uses the position only
 * on screen (Android's manifest does not declare the background permission; on iOS its status is
 * read, never asked).
 */
const LOCATION: Record<
  Exclude<LocationPermission, 'locationAlways'>,
  { ios: Permission; android: Permission[] }
> = {
  location: {
    ios: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
    android: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  },
  locationWhenInUse: {
    ios: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
    android: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  },
};

/** Of the answers for a set asked together, the most useful one: a grant of either counts. */
const PREFERENCE: LibraryStatus[] = ['granted', 'limited', 'denied', 'blocked', 'unavailable'];

function best(answers: Partial<Record<Permission, LibraryStatus>>, asked: Permission[]): PermissionStatus {
  const got = asked.map((p) => answers[p] ?? 'unavailable');
  return STATUS[PREFERENCE.find((s) => got.includes(s)) ?? 'unavailable'];
}

/** iOS's status of location at all times, read without a prompt; Android does not declare it. */
async function locationAlways(): Promise<PermissionStatus> {
  if (Platform.OS !== 'ios') return 'restricted';
  const { status, canAskAgain } = await getBackgroundPermissionsAsync();
  if (status === 'granted') return 'granted';
  if (status === 'undetermined') return 'undetermined';
  return canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function location(
  name: LocationPermission,
  one: (p: Permission) => Promise<LibraryStatus>,
  many: (ps: Permission[]) => Promise<Partial<Record<Permission, LibraryStatus>>>,
): Promise<PermissionStatus> {
  if (name === 'locationAlways') return locationAlways();
  if (Platform.OS === 'ios') return STATUS[await one(LOCATION[name].ios)];
  const asked = LOCATION[name].android;
  return best(await many(asked), asked);
}

export const nativePermissions: Permissions = {
  async status(name) {
    if (name === 'notification') return STATUS[(await checkNotifications()).status];
    return location(name, check, checkMultiple);
  },
  async request(name) {
    if (name === 'notification') {
      return STATUS[(await requestNotifications(['alert', 'badge', 'sound'])).status];
    }
    return location(name, request, requestMultiple);
  },
  openSettings: () => openSettings('application'),
};
