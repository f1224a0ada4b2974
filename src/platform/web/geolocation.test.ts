/*
 * Checks the position queries and the permission check against fakes, without a real browser API.
 * `fakeGeolocation` gives one fixed answer and records the options of each query, so a test can
 * assert both the result and how, or whether, the position was asked for. Most tests pass
 * `granted` to get past the permission check; the second group tests that check itself.
 */
import { browserGeolocation, locationGranted } from './geolocation';

const granted = async () => true;

/**
 * The variants are told apart by which key is present, so an answer must carry exactly one of
 * them.
 */
type Answer =
  { position: { latitude: number; longitude: number } } | { errorCode: number } | { throws: Error };

/** A Geolocation API stand-in that answers every query with `answer` and records the options. */
function fakeGeolocation(answer: Answer) {
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      opts?: PositionOptions,
    ) {
      // Recorded before answering, so a query that goes on to throw or fail is still counted.
      options.push(opts);
      // Thrown synchronously from the call itself, which exercises the try/catch in
      // `queryPosition` and not its error callback.
      if ('throws' in answer) throw answer.throws;
      if ('position' in answer) {
        success({ coords: answer.position, timestamp: 0 } as unknown as GeolocationPosition);
      } else {
        // The error carries its own constants because `queryPosition` compares `code` with
        // `error.PERMISSION_DENIED`: 1 gives "denied", while 2 and 3 give "none".
        // `browserGeolocation` turns both into null.
        failure?.({
          code: answer.errorCode,
          message: 'no position',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  // `options` is the live array, so it can be taken before the query and read after it.
  return { geolocation, options };
}

describe('browserGeolocation', () => {
  it('answers with the cached position, however old, as latitude and longitude', async () => {
    const { geolocation, options } = fakeGeolocation({
      position: { latitude: -26.2041, longitude: 28.0473 },
    });
    await expect(browserGeolocation(() => geolocation, granted).lastKnownPosition()).resolves.toEqual({
      latitude: -26.2041,
      longitude: 28.0473,
    });
    expect(options[0]?.maximumAge).toBe(Infinity);
  });

  it.each([
    ['permission denied', { errorCode: 1 }],
    ['position unavailable', { errorCode: 2 }],
    ['time-out', { errorCode: 3 }],
    ['a throwing API', { throws: new Error('insecure context') }],
  ] as [string, Answer][])('answers null on %s', async (_case, answer) => {
    const { geolocation } = fakeGeolocation(answer);
    await expect(browserGeolocation(() => geolocation, granted).lastKnownPosition()).resolves.toBeNull();
  });

  it('asks for a new, accurate fix for the current position', async () => {
    const { geolocation, options } = fakeGeolocation({ position: { latitude: -34, longitude: 18.5 } });
    await expect(browserGeolocation(() => geolocation, granted).currentPosition()).resolves.toEqual({
      latitude: -34,
      longitude: 18.5,
    });
    // `toMatchObject` leaves the time-out out of the check, so changing its length does not break
    // this test.
    expect(options[0]).toMatchObject({ maximumAge: 0, enableHighAccuracy: true });
  });

  it.each([
    ['permission denied', { errorCode: 1 }],
    ['time-out', { errorCode: 3 }],
  ] as [string, Answer][])('answers null for the current position on %s', async (_case, answer) => {
    const { geolocation } = fakeGeolocation(answer);
    await expect(browserGeolocation(() => geolocation, granted).currentPosition()).resolves.toBeNull();
  });

  it('answers null in a browser without the Geolocation API', async () => {
    // Permission is granted here, so the null comes from the missing API and not from the
    // permission check.
    await expect(browserGeolocation(() => undefined, granted).lastKnownPosition()).resolves.toBeNull();
  });
});

describe('the permission the position queries rest on', () => {
  it('never queries the position, so the browser never asks, unless the permission is granted', async () => {
    // The fake would answer with a position, so a null below shows that the permission check
    // stopped the query.
    const { geolocation, options } = fakeGeolocation({ position: { latitude: 1, longitude: 2 } });
    const located = browserGeolocation(
      () => geolocation,
      async () => false,
    );
    await expect(located.lastKnownPosition()).resolves.toBeNull();
    await expect(located.currentPosition()).resolves.toBeNull();
    // Null alone could also mean a failed query; the empty record proves that none was made by
    // either method.
    expect(options).toEqual([]);
  });

  // Only "granted" counts. "prompt" must read as false, because querying the position in that
  // state would make the browser ask.
  it.each<[string, Pick<Permissions, 'query'> | undefined, boolean]>([
    ['granted', { query: async () => ({ state: 'granted' }) as PermissionStatus }, true],
    ['not yet asked', { query: async () => ({ state: 'prompt' }) as PermissionStatus }, false],
    ['refused', { query: async () => ({ state: 'denied' }) as PermissionStatus }, false],
    ['a query that throws', { query: async () => Promise.reject(new TypeError('unsupported')) }, false],
    ['no Permissions API', undefined, false],
  ])('reads the browser permission %s as %s', async (_case, permissions, expected) => {
    await expect(locationGranted(permissions)).resolves.toBe(expected);
  });
});
