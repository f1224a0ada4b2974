/*
 * Covers the way out when no SOS reaches the server: TEXT MY CONTACTS opens a text message with
 * the recipients and words filled in. Each test sets up a failing server with offline(), raises an
 * emergency and lets the automatic attempts run out before it uses the button. The results are
 * read from the messages the platform's sms was asked to compose, or from the link shown in the
 * browser.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type TestPlatform } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { alertKey } from '../../test-utils/alerts';
import { renderApp } from '../../test-utils/render';

const SOS = '/api/site/emergency';
const motionMessage = { data: { custom: JSON.stringify({ id: 42, device_code: 'ABC123' }) } };

/**
 * Only the SOS fails; the contacts still load, so there are recipients to address. The user and
 * subscription requests never answer, so the button must not wait for them.
 */
function offline(
  contacts: unknown[] = [
    { id: 1, name: 'Ann', phone: '082 123 4567' },
    { id: 2, name: 'Ben', phone: '+27 83 123 4567' },
  ],
): TestPlatform {
  const p = signedIn();
  p.http
    .on('POST', SOS, { fail: 'Network request failed' })
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('GET', '/api/site/watch-contact', json(contacts));
  return p;
}

/** The countdown runs out with MEDICAL SITUATION picked, and every attempt fails. */
async function countdownOffline() {
  renderApp('Emergency');
  fireEvent.press(screen.getByLabelText('MEDICAL SITUATION'));
  // The countdown of 5 s and the pauses of 14 s make 19 s; the failing attempts themselves take no
  // time. RETRY then proves that the series is over.
  await advance(5_000 + 2_000 + 4_000 + 8_000);
  expect(screen.getByText('RETRY')).toBeTruthy();
}

/** EMERGENCY on an alert screen, every attempt failing; then TEXT MY CONTACTS: the text composed. */
async function composedAfterRetries(route: 'MotionAlertDialog' | 'NotificationAction'): Promise<string> {
  // These screens have no countdown, so the pauses alone are waited for. Reading the first
  // composed text throws if the button opened nothing.
  renderApp(route, { key: alertKey(motionMessage) });
  fireEvent.press(screen.getByText('EMERGENCY'));
  await advance(2_000 + 4_000 + 8_000);
  fireEvent.press(screen.getByText('TEXT MY CONTACTS'));
  await advance(0);
  return testPlatform().sms.composed[0].text;
}

beforeEach(() => useTestClock());

describe('TEXT MY CONTACTS', () => {
  it('opens the composer addressed to the contacts, with the emergency in words and the map link', async () => {
    const p = offline();
    await countdownOffline();
    fireEvent.press(screen.getByText('TEXT MY CONTACTS'));
    await advance(0);
    // The numbers keep their spaces here, and the picked type 3 becomes "a medical situation" in
    // the text.
    expect(p.sms.composed).toEqual([
      {
        recipients: ['082 123 4567', '+27 83 123 4567'],
        text: 'EMERGENCY: I need help now: a medical situation. My position: https://maps.google.com/?q=-33.9249,18.4241',
      },
    ]);
    // The text goes only when the user presses Send in the composer: nothing goes to the server.
    expect(p.http.sent('POST', SOS)).toHaveLength(4);
  });

  it('from the motion-alert screen says what the alarm raised, with the last known position', async () => {
    const p = offline();
    // Set before the screen opens, as the position is read from then on. The words come from
    // device_alert, which emergencyWords checks before the type; type 4 alone would read "an
    // emergency".
    p.geolocation.position = { latitude: -26.2041, longitude: 28.0473 };
    expect(await composedAfterRetries('NotificationAction')).toBe(
      'EMERGENCY: I need help now: my home alarm detected motion. My position: https://maps.google.com/?q=-26.2041,28.0473',
    );
  });

  it('says the position is not known when the app may not read it', async () => {
    const p = offline();
    // Without the permission there is no position, so the text says so and has no map link. The
    // dialog's type 1 gives "an intruder alert".
    p.permissions.statuses.location = 'denied';
    expect(await composedAfterRetries('MotionAlertDialog')).toBe(
      'EMERGENCY: I need help now: an intruder alert. My position is not known.',
    );
  });

  it('is not offered where the phone cannot compose a text message', async () => {
    // Set before the screen renders, so the button is never offered at all.
    testPlatform().sms.available = false;
    offline();
    await countdownOffline();
    expect(screen.queryByText('TEXT MY CONTACTS')).toBeNull();
  });

  it('in the browser is an sms: link with the same recipients and text', async () => {
    const p = offline();
    p.sms.browser = true;
    await countdownOffline();
    const link = screen.getByTestId('text-my-contacts');
    // The link needs bare numbers, so the spaces are removed and a comma joins them. The text is
    // encoded because the map link in it has its own ? and =, which would otherwise mix with those
    // of the sms: link.
    expect(link.props.href).toBe(
      'sms:0821234567,+27831234567?body=' +
        encodeURIComponent(
          'EMERGENCY: I need help now: a medical situation. My position: https://maps.google.com/?q=-33.9249,18.4241',
        ),
    );
    expect(link.props.role).toBe('link');
  });

  it('says so when the composer cannot open', async () => {
    const p = offline();
    await countdownOffline();
    jest.spyOn(p.sms, 'compose').mockRejectedValue(new Error('busy'));
    // The async act waits for the rejected promise to be handled, so the message is on the screen
    // when it is looked for.
    await act(async () => fireEvent.press(screen.getByText('TEXT MY CONTACTS')));
    expect(screen.getByText('The text message could not be opened.')).toBeTruthy();
  });
});
