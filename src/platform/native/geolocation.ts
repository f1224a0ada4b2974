import * as Location from 'expo-location';

import type { Geolocation, Position } from '../types';

/** The phone's last known position, without asking for a new fix. */
export const expoGeolocation: Geolocation = {
  async lastKnownPosition(): Promise<Position | null> {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    const last = await Location.getLastKnownPositionAsync();
    if (!last) return null;
    return { latitude: last.coords.latitude, longitude: last.coords.longitude };
  },
};
