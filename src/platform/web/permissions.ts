import type { PermissionName, PermissionStatus, Permissions } from '../types';
import { queryPosition } from './geolocation';

/** The browser facilities the permission rows read. */
export interface PermissionsEnv {
  permissions?: Pick<globalThis.Permissions, 'query'>;
  geolocation?: globalThis.Geolocation;
  Notification?: { requestPermission(): Promise<NotificationPermission> };
}

const QUERY_NAME: Record<PermissionName, 'geolocation' | 'notifications'> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
};

function fromState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

/** The Permissions API's answer, or null when it gives none. */
async function query(env: PermissionsEnv, name: PermissionName): Promise<PermissionStatus | null> {
  try {
    if (!env.permissions) return null;
    return fromState((await env.permissions.query({ name: QUERY_NAME[name] })).state);
  } catch {
    return null;
  }
}

/** Runtime permissions in a browser: location and notifications; there is no settings page. */
export function browserPermissions(env: () => PermissionsEnv): Permissions {
  return {
    async status(name) {
      return (await query(env(), name)) ?? 'undetermined';
    },
    async request(name) {
      const e = env();
      if (QUERY_NAME[name] === 'notifications') {
        if (!e.Notification) return (await query(e, name)) ?? 'undetermined';
        try {
          return fromState(await e.Notification.requestPermission());
        } catch {
          return (await query(e, name)) ?? 'undetermined';
        }
      }
      // The browser asks for location when a position is wanted.
      const outcome = await queryPosition(e.geolocation);
      const answered = await query(e, name);
      if (answered) return answered;
      if (outcome.kind === 'position') return 'granted';
      return outcome.kind === 'denied' ? 'denied' : 'undetermined';
    },
    async openSettings() {},
  };
}
