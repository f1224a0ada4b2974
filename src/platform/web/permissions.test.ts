/*
 * Checks how browserPermissions turns browser answers into granted, denied or undetermined, using
 * fakes in place of a real browser. Each test passes a function that returns the environment, and
 * leaves out a facility to stand for a browser without it. The status tests depend on the
 * permission query alone, while the request tests add the position call or the notification prompt
 * and check which answer wins. The fakes record their calls, so some tests also pin which name was
 * queried and how often the browser was asked.
 */
import type { PermissionName, PermissionStatus } from '../types';
import { browserPermissions, type PermissionsEnv } from './permissions';

type QueryName = 'geolocation' | 'notifications';

/** A Permissions API stand-in: the state of each queried name, or a failure for every query. */
function fakePermissionsApi(states: Partial<Record<QueryName, PermissionState>>, fails = false) {
  const queried: string[] = [];
  const api = {
    async query({ name }: { name: string }) {
      // Recorded ahead of the failure checks, so a query that rejects is listed too.
      queried.push(name);
      if (fails) throw new TypeError(`'${name}' is not a valid permission name`);
      const state = states[name as QueryName];
      // A name left out of `states` rejects, which browserPermissions treats as no answer rather
      // than as a state.
      if (!state) throw new TypeError('unknown');
      return { state };
    },
  };
  // `states` is the same object query() reads, so a test can change an answer after building the
  // fake.
  return { api: api as unknown as PermissionsEnv['permissions'], queried, states };
}

/** A Geolocation API stand-in that succeeds or fails with `code`, after running `before`. */
function fakeGeolocation(result: 'position' | number, before: () => void = () => {}) {
  let calls = 0;
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      calls += 1;
      // Runs ahead of either callback, so a state changed here is in place before the caller
      // learns the outcome.
      before();
      if (result === 'position') {
        success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      } else {
        // The error carries its own PERMISSION_DENIED of 1 to compare with: code 1 is a refusal,
        // code 2 some other failure.
        failure?.({ code: result, PERMISSION_DENIED: 1 } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  return { geolocation, calls: () => calls };
}

describe('browserPermissions status', () => {
  it.each([
    ['location', 'geolocation', 'granted', 'granted'],
    ['locationAlways', 'geolocation', 'denied', 'denied'],
    ['locationWhenInUse', 'geolocation', 'prompt', 'undetermined'],
    ['notification', 'notifications', 'granted', 'granted'],
    ['notification', 'notifications', 'prompt', 'undetermined'],
  ] as [PermissionName, QueryName, PermissionState, PermissionStatus][])(
    '%s reads the "%s" state %s as %s',
    async (name, queryName, state, expected) => {
      const { api, queried } = fakePermissionsApi({ [queryName]: state });
      await expect(browserPermissions(() => ({ permissions: api })).status(name)).resolves.toBe(expected);
      expect(queried).toEqual([queryName]);
    },
  );

  it.each([
    ['there is no Permissions API', () => ({})],
    ['the query fails', () => ({ permissions: fakePermissionsApi({}, true).api })],
  ] as [string, () => PermissionsEnv][])('is undetermined when %s', async (_case, env) => {
    await expect(browserPermissions(env).status('location')).resolves.toBe('undetermined');
    await expect(browserPermissions(env).status('notification')).resolves.toBe('undetermined');
  });
});

describe('browserPermissions request', () => {
  // The state starts as 'prompt' and becomes 'granted' inside the position call. A query made
  // before that call would have read 'prompt' and given 'undetermined', so this result with a
  // single query pins the order.
  it('asks for a position, then reads the location state the prompt left', async () => {
    const { api, states, queried } = fakePermissionsApi({ geolocation: 'prompt' });
    const { geolocation, calls } = fakeGeolocation('position', () => {
      states.geolocation = 'granted';
    });
    const permissions = browserPermissions(() => ({ permissions: api, geolocation }));
    await expect(permissions.request('locationWhenInUse')).resolves.toBe('granted');
    expect(calls()).toBe(1);
    expect(queried).toEqual(['geolocation']);
  });

  // With no query to consult, the outcome of the position call decides. Only a refusal counts as
  // denied; a position that could not be found says nothing about permission.
  it.each([
    ['a position', 'position', 'granted'],
    ['a refusal', 1, 'denied'],
    ['no position', 2, 'undetermined'],
  ] as [string, 'position' | number, PermissionStatus][])(
    'without a Permissions API, takes the answer from the position query: %s gives %s',
    async (_case, result, expected) => {
      const { geolocation } = fakeGeolocation(result);
      await expect(browserPermissions(() => ({ geolocation })).request('location')).resolves.toBe(expected);
    },
  );

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ] as [NotificationPermission, PermissionStatus][])(
    'notification: the browser prompt answered "%s" gives %s',
    async (answer, expected) => {
      const requestPermission = jest.fn(async () => answer);
      const permissions = browserPermissions(() => ({ Notification: { requestPermission } }));
      await expect(permissions.request('notification')).resolves.toBe(expected);
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it('notification without a Notification API reads the present state', async () => {
    // With no prompt to show, request falls back to the same query that status uses, so 'denied'
    // comes from there.
    const { api } = fakePermissionsApi({ notifications: 'denied' });
    await expect(browserPermissions(() => ({ permissions: api })).request('notification')).resolves.toBe(
      'denied',
    );
  });
});
