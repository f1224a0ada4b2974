/*
 * Checks what the screen for adding a panic button shows for each outcome of the plan check. Plan
 * 3 brings the steps and the way to the scanner, any other answer tried here brings the upgrade
 * offer, and a request that gets no answer brings an error with a retry. The clock is faked, so
 * the tests move it by hand to let answers arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
const UPGRADE = 'Upgrade your subscription';

/**
 * Registers the answer before rendering, since the check starts with the screen. Advancing by 0 ms
 * lets the answer arrive without moving the clock on.
 */
async function open(reply: Reply) {
  testPlatform().http.on('GET', SUBSCRIPTION, reply);
  const app = renderApp('AddPanicButton');
  await advance(0);
  return app;
}

beforeEach(() => {
  // Has to come before the screen is rendered, so that timers it starts are under the test's
  // control; real timers return after each test.
  jest.useFakeTimers();
  signedIn();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AddPanicButton', () => {
  it('explains the steps on the Home safety plan and opens the scanner', async () => {
    const app = await open(json({ id: 1, subscription_option_id: 3 }));
    expect(screen.getByText('Add a Panic Button')).toBeTruthy();
    expect(screen.getByText('Connect your Mirto Panic Button\n  to secure yourself')).toBeTruthy();
    for (const step of [
      'Click `Scan Panic Button`',
      'Scan the QR code on the back',
      'You may also enter the PAC ID manually',
    ]) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    expect(screen.queryByText(UPGRADE)).toBeNull();
    fireEvent.press(screen.getByText('Scan Panic Button'));
    await advance(0);
    expect(app.stack()).toEqual(['AddPanicButton', 'ScanPanicButton']);
    // One camera is open: the scanner starts it by itself, without a further press.
    expect(testPlatform().camera.open).toBe(1);
  });

  // A 500 counts as an answer here and leads to the upgrade offer, the same as a 200 with another
  // plan or with none.
  it.each<[string, Reply]>([
    ['another plan', json({ id: 1, subscription_option_id: 2 })],
    ['no subscription', { status: 200, body: '{}' }],
    ['a status other than 200', json({ message: 'Server error' }, 500)],
  ])('offers the upgrade on %s', async (_case, reply) => {
    await open(reply);
    expect(screen.getByText(UPGRADE)).toBeTruthy();
    expect(screen.queryByText('Scan Panic Button')).toBeNull();
  });

  it('says so when the check fails, and checks again on "Try again"', async () => {
    // The one-time failure goes first and the lasting plan 3 answer is left for the retry.
    testPlatform()
      .http.on('GET', SUBSCRIPTION, json({ id: 1, subscription_option_id: 3 }))
      .once('GET', SUBSCRIPTION, { fail: 'Network request failed' });
    renderApp('AddPanicButton');
    await advance(0);
    expect(screen.getByText('Your plan could not be checked.')).toBeTruthy();
    expect(screen.getByText(/No connection to the server/)).toBeTruthy();
    // A failed check must not pass for a refusal: neither the upgrade offer nor the scan button
    // may show until the plan is known.
    expect(screen.queryByText(UPGRADE)).toBeNull();
    expect(screen.queryByText('Scan Panic Button')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Scan Panic Button')).toBeTruthy();
  });
});
