import type { PermissionName, PermissionStatus, Permissions } from './types';

/**
 * One permission request in flight at a time, shared by every caller: a request for a permission
 * already being asked gets the same answer, and a request for another one waits until the open
 * prompt is answered. A second request while one is open overwrites the first one's callbacks on
 * iOS (its answer never arrives) and shows a second prompt on Android (two refusals of location
 * mean "never ask again").
 */
export function sharedPermissionRequests(permissions: Permissions): Permissions {
  const inFlight = new Map<PermissionName, Promise<PermissionStatus>>();
  let queue: Promise<unknown> = Promise.resolve();

  return {
    status: (name) => permissions.status(name),
    request(name) {
      const pending = inFlight.get(name);
      if (pending) return pending;
      const asked = queue
        .then(() => permissions.request(name))
        .finally(() => {
          inFlight.delete(name);
        });
      inFlight.set(name, asked);
      queue = asked.catch(() => undefined);
      return asked;
    },
    openSettings: () => permissions.openSettings(),
  };
}
