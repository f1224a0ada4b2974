/*
 * Follows a panic button from the scanned code to the saved entry, with a fake camera, position
 * and server. The scanner is reached through the adding screen, as a user would, so that screen
 * stays at the bottom of the stack. A code read by the camera is split into its fields and shown,
 * and "Save" posts these with the phone's position; success opens a new home screen, while failure
 * keeps the code for another try. The last group deals with the camera itself: flash, waiting,
 * refusal and the guide's size.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance } from '../../test-utils/clock';
import { shadeOf } from '../../test-utils/colours';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
const BUTTONS = '/api/site/button-device';
/**
 * Device code first, PAC second, parted by a comma.
 */
const CODE = '4D2A1F,8F3C2B1A9E7D6C5B';

function http() {
  return testPlatform().http;
}

/** The scanner, opened from the adding screen of a user on plan 3. */
async function scanner() {
  // The answer is a lasting one, as the home screen opened after saving checks the plan too.
  http().on('GET', SUBSCRIPTION, json({ id: 1, subscription_option_id: 3 }));
  const app = renderApp('AddPanicButton');
  await advance(0);
  fireEvent.press(screen.getByText('Scan Panic Button'));
  await advance(0);
  return app;
}

/**
 * The camera reports its reading from outside React, so `act` is needed for the screen to be
 * updated before the next check.
 */
async function read(text: string) {
  await act(async () => testPlatform().camera.show(text));
}

/**
 * One entry per save request, each a list of name and value pairs in the order sent.
 */
function saved() {
  return http()
    .sent('POST', BUTTONS)
    .map((r) => r.query);
}

/** The bar's Close action: its colour's family, and whether it reads on its chip. */
const closeAction = () => shadeOf(screen.getByText('Close'));

beforeEach(() => {
  jest.useFakeTimers();
  signedIn();
  // Both device lists are needed because a successful save opens the home screen, which loads
  // them.
  http().on('GET', '/api/site/device', json([]));
  http().on('GET', BUTTONS, json([]));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading a code', () => {
  // The first two fields count and more are dropped: "4D2A1F,8F3C2B1A9E7D6C5B,batch-7" gives the
  // same texts and the same request as the code without "batch-7".
  it.each([
    ['a device code and a PAC', CODE],
    ['a third field, ignored', `${CODE},batch-7`],
  ])('shows and sends the two fields of %s, with the position', async (_case, text) => {
    await scanner();
    await read(text);
    expect(screen.getByText('Device Code: 4D2A1F')).toBeTruthy();
    expect(screen.getByText('Device PAC: 8F3C2B1A9E7D6C5B')).toBeTruthy();
    http().on('POST', BUTTONS, json({ id: 5 }));
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    // Exactly one request with these four pairs in this order; the coordinates are sent as text.
    expect(saved()).toEqual([
      [
        ['device_code', '4D2A1F'],
        ['pac', '8F3C2B1A9E7D6C5B'],
        ['gps_lat', '-33.9249'],
        ['gps_lon', '18.4241'],
      ],
    ]);
    expect(http().sent('POST', BUTTONS)[0].headers.authorization).toBe('Bearer test-token');
  });

  it('lets a second read replace the first', async () => {
    await scanner();
    await read(CODE);
    await read('0B0B0B,AAAA');
    expect(screen.getByText('Device Code: 0B0B0B')).toBeTruthy();
    expect(screen.getByText('Device PAC: AAAA')).toBeTruthy();
    // The newest reading wins as a whole; nothing of the first may remain on the screen.
    expect(screen.queryByText('Device Code: 4D2A1F')).toBeNull();
  });

  // Both fields must be filled. The first text has no comma and so no second field, the second has
  // an empty PAC, and the third an empty device code.
  it.each(['4D2A1F', '4D2A1F,', ',8F3C2B1A9E7D6C5B'])(
    'refuses "%s" as no panic button code, once while it stays in view, and keeps reading',
    async (text) => {
      await scanner();
      await read(text);
      expect(screen.getByText('This is not a panic button code.')).toBeTruthy();
      expect(screen.queryByText('Save')).toBeNull();
      // The flash button is still there, so the scanner has not given way to the texts and "Save".
      expect(screen.getByLabelText('Flash')).toBeTruthy();
      fireEvent.press(screen.getByText('Close'));
      await advance(1000);
      // The camera keeps seeing a code held in front of it. Once the message is closed, the same
      // text read a second later must not bring it back, while a different, valid code is still
      // accepted.
      await read(text);
      expect(screen.queryByText('This is not a panic button code.')).toBeNull();
      await read(CODE);
      expect(screen.getByText('Save')).toBeTruthy();
    },
  );

  it('registers without a position with empty "gps_lat" and "gps_lon"', async () => {
    // Stands for a phone that gives no position, which must not prevent the button from being
    // saved.
    testPlatform().geolocation.position = null;
    await scanner();
    await read(CODE);
    http().on('POST', BUTTONS, json({ id: 5 }));
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    // Skips the first two pairs, device code and PAC. The coordinate fields are still sent, with
    // empty values, rather than left out.
    expect(saved()[0].slice(2)).toEqual([
      ['gps_lat', ''],
      ['gps_lon', ''],
    ]);
  });
});

describe('saving', () => {
  it('on 200 opens a new home screen that says "Panic button added." and releases the camera', async () => {
    const app = await scanner();
    await read(CODE);
    expect(testPlatform().camera.open).toBe(1);
    http().on('POST', BUTTONS, json({ id: 5, device_code: '4D2A1F' }));
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    expect(app.stack()).toEqual(['AddPanicButton', 'ScanPanicButton', 'Home']);
    expect(screen.getByText('Panic button added.')).toBeTruthy();
    expect(closeAction()).toEqual({ hue: 'green', readable: true });
    // The scanner is still on the stack beneath the home screen, so the camera has to be let go on
    // leaving it, not only when its screen is closed.
    expect(testPlatform().camera.open).toBe(0);
  });

  // Only status 200 counts as saved: a 201 with an id is reported as a failure. The server's own
  // message is shown when the body has one, a general text when it has none, and a connection text
  // when no answer came.
  it.each<[string, Reply, string | RegExp]>([
    [
      'an error body',
      json({ error: true, message: 'This panic button is already registered.' }, 409),
      'This panic button is already registered.',
    ],
    ['another status', json({ id: 5 }, 201), 'Failed to add panic button'],
    ['a failed request', { fail: 'Network request failed' }, /No connection to the server/],
  ])('after %s shows why and offers "Save" again', async (_case, reply, message) => {
    const app = await scanner();
    await read(CODE);
    http().on('POST', BUTTONS, reply);
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    // The fields that were read survive the failure, so the user can save again without another
    // scan.
    expect(screen.getByText('Device Code: 4D2A1F')).toBeTruthy();
    expect(app.stack()).toEqual(['AddPanicButton', 'ScanPanicButton']);
    // Registered later than the failing answer and so used first, which makes the second attempt
    // succeed.
    http().on('POST', BUTTONS, json({ id: 5 }));
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    expect(app.stack()).toEqual(['AddPanicButton', 'ScanPanicButton', 'Home']);
  });

  it('shows the waiting indicator in place of the texts and "Save" while the request runs', async () => {
    await scanner();
    await read(CODE);
    // The request is never answered, which keeps the screen in its waiting state. With "Save" gone
    // the user cannot send the same button twice.
    http().on('POST', BUTTONS, { hold: true });
    fireEvent.press(screen.getByText('Save'));
    await advance(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Device Code: 4D2A1F')).toBeNull();
  });
});

describe('the camera', () => {
  it('switches the flash; "loading" turns into "Back" once the camera runs, which closes the scanner and the camera', async () => {
    // Must be set before the scanner opens; otherwise the camera is ready at once and "loading"
    // cannot be observed.
    testPlatform().camera.readyOnOpen = false;
    const app = await scanner();
    expect(testPlatform().camera.flash).toBe(false);
    fireEvent.press(screen.getByLabelText('Flash'));
    // Two presses return the flash to where it began, so the button toggles the state instead of
    // only switching it on.
    expect(testPlatform().camera.flash).toBe(true);
    fireEvent.press(screen.getByLabelText('Flash'));
    expect(testPlatform().camera.flash).toBe(false);

    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    await act(async () => testPlatform().camera.ready());
    expect(screen.queryByText('loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(app.stack()).toEqual(['AddPanicButton']);
    // Going back has to release the camera as well as close the screen.
    expect(testPlatform().camera.open).toBe(0);
  });

  it('offers "Back" at once when the camera is refused', async () => {
    testPlatform().camera.readyOnOpen = false;
    const app = await scanner();
    // A refused camera will not become ready, so waiting for that would leave the user without a
    // "Back" button.
    await act(async () => testPlatform().camera.refuse());
    expect(screen.queryByText('loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(0);
    expect(app.stack()).toEqual(['AddPanicButton']);
  });

  // A small and a larger phone, which get guides of 150 and 300. The side does not grow in step
  // with the width, which differs by only 54.
  it.each([
    [360, 740, 150],
    [414, 896, 300],
  ])('cuts out a square guide of the right side on a %i by %i screen', async (width, height, side) => {
    const window = Dimensions.get('window');
    // The size is set before the scanner is opened, so its first layout already uses it.
    act(() => Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } }));
    try {
      await scanner();
      // The cut-out is hidden from accessibility, and the query would pass over it without
      // `includeHiddenElements`. Flattening merges its styles so that width and height can be read
      // from one object.
      expect(
        StyleSheet.flatten(screen.getByTestId('scan-cut-out', { includeHiddenElements: true }).props.style),
      ).toMatchObject({
        width: side,
        height: side,
      });
    } finally {
      // `Dimensions` is shared by all tests in this file, so the window size is put back even when
      // a check above fails.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
