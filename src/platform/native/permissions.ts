import { Platform } from 'react-native';
import {
  check,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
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

const LOCATION: Record<LocationPermission, { ios: Permission; android: Permission }> = {
  location: {
    ios: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
    android: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  },
  locationWhenInUse: {
    ios: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
    android: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  },
  locationAlways: {
    ios: PERMISSIONS.IOS.LOCATION_ALWAYS,
    android: PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION,
  },
};

function locationPermission(name: LocationPermission): Permission {
  return Platform.OS === 'ios' ? LOCATION[name].ios : LOCATION[name].android;
}

export const nativePermissions: Permissions = {
  async status(name) {
    if (name === 'notification') return STATUS[(await checkNotifications()).status];
    return STATUS[await check(locationPermission(name))];
  },
  async request(name) {
    if (name === 'notification') {
      return STATUS[(await requestNotifications(['alert', 'badge', 'sound'])).status];
    }
    return STATUS[await request(locationPermission(name))];
  },
  openSettings: () => openSettings('application'),
};
