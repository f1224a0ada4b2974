import type { PermissionName, PermissionStatus, Permissions } from './types';

/** The location permissions, which the platform asks through one prompt each at a time. */
const LOCATION: ReadonlySet<PermissionName> = new Set(['location', 'locationAlways', 'locationWhenInUse']);

/**
 * One permission request in flight at a time, shared by every caller: a request for a permission
 * already being asked gets the same answer, and location requests of different kinds run one
 * after another. A second request while one is open overwrites the first one's callbacks on iOS
 * (its answer never arrives) and shows a second prompt on Android (two refusals mean "never ask
 * again").
 */
export function sharedPermissionRequests(permissions: Permissions): Permissions {
  const inFlight = new Map<PermissionName, Promise<PermissionStatus>>();
  const queues = new Map<string, Promise<unknown>>();

  return {
    status: (name) => permissions.status(name),
    request(name) {
      const pending = inFlight.get(name);
      if (pending) return pending;
      const group = LOCATION.has(name) ? 'location' : name;
      const before = queues.get(group) ?? Promise.resolve();
      const asked = before.then(() => permissions.request(name));
      const settled = asked.then(
        () => undefined,
        () => undefined,
      );
      queues.set(group, settled);
      inFlight.set(name, asked);
      void settled.then(() => {
        if (inFlight.get(name) === asked) inFlight.delete(name);
        if (queues.get(group) === settled) queues.delete(group);
      });
      return asked;
    },
    openSettings: () => permissions.openSettings(),
  };
}
