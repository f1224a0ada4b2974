/*
 * Runs the emergency countdown on a test clock and checks when the SOS leaves, what it carries and
 * how its answer is shown. Replies and positions are scripted on the test platform before the
 * screen is rendered; time then moves only by explicit steps, and the recorded POSTs are the
 * evidence. The countdown lasts 5,000 ms, so most tests step to that moment and read the first
 * request. Failed sends are followed through their waits of 2, 4 and 8 seconds up to the manual
 * retry.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Position } from '../../platform';
import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { clientSubscription } from '../../test-utils/records';
import { renderApp } from '../../test-utils/render';
import { captureSystemBack } from '../../test-utils/systemBack';

const SOS = '/api/site/emergency';
const sosSent = () => testPlatform().http.sent('POST', SOS);

/**
 * The SOS reply is the part that varies. The user and subscription requests are held, so the
 * countdown has to work while they are unanswered.
 */
function countdownWith(reply: Reply = json({ message: 'Your emergency contacts have been alerted.' })) {
  const p = signedIn();
  p.http
    .on('POST', SOS, reply)
    .on('GET', '/api/user', { hold: true })
    .on('GET', '/api/site/client-subscription', { hold: true })
    .on('GET', '/api/site/watch-contact', json([{ id: 1, name: 'Ann', phone: '0821234567' }]));
  return renderApp('Emergency');
}

// The digits are drawn for the eye; screen readers get the announcement.
const seconds = () => screen.getByTestId('countdown-text', { includeHiddenElements: true }).props.children;

// The clock is replaced before a test renders anything, so the countdown's timers start under it.
beforeEach(() => useTestClock());

describe('the emergency countdown', () => {
  it('counts 5 down to 0, announcing the seconds left, then sends type 4 with the position', async () => {
    countdownWith();
    expect(seconds()).toBe('5');
    // The digit is the time left rounded, so it changes on the half second: 5 lasts 500 ms, the
    // next four a full second each, and 0 shows from 4,500 ms until the send at 5,000.
    for (const [at, text] of [
      [500, '4'],
      [1_500, '3'],
      [2_500, '2'],
      [3_500, '1'],
      [4_500, '0'],
    ] as const) {
      // The table holds times since the start, while advance takes a step: 500 first, then 1,000
      // for each later row.
      await advance(at === 500 ? 500 : 1_000);
      expect(seconds()).toBe(text);
      expect(screen.getByTestId('countdown-announcement').props.children).toBe(
        text === '1' ? '1 second left' : `${text} seconds left`,
      );
    }
    expect(sosSent()).toHaveLength(0);
    // Brings the total to 4,999 ms. Showing 0 is not yet the end, and the last millisecond
    // decides.
    await advance(499);
    expect(sosSent()).toHaveLength(0);
    await advance(1);
    // Compared as ordered pairs, so the order type, lat, lon is checked as well. Type 4 is what
    // goes out when no type was picked.
    expect(sosSent().map((r) => r.query)).toEqual([
      [
        ['type', '4'],
        ['lat', '-33.9249'],
        ['lon', '18.4241'],
      ],
    ]);
    expect(sosSent()[0].body).toBeUndefined();
  });

  it('sends the type picked last: INTRUDER then MEDICAL sends 3', async () => {
    countdownWith();
    fireEvent.press(screen.getByLabelText('INTRUDER ALERT'));
    await advance(1_000);
    fireEvent.press(screen.getByLabelText('MEDICAL SITUATION'));
    expect(screen.getByLabelText('MEDICAL SITUATION').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // 1,000 and 4,000 ms make the usual 5,000, so picking a type neither restarts nor extends the
    // countdown.
    await advance(4_000);
    expect(sosSent()[0].query[0]).toEqual(['type', '3']);
  });

  it('marks the type picked with a check; once the countdown is over the types no longer act and the state line says what goes on', async () => {
    // A held reply keeps the first attempt pending, so the sending state can be examined.
    countdownWith({ hold: true });
    fireEvent.press(screen.getByLabelText('DOMESTIC VIOLENCE'));
    expect(screen.getByText('✓', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('INTRUDER ALERT').props.accessibilityState).toMatchObject({
      selected: false,
    });
    await advance(5_000);
    expect(screen.getByText('Sending your emergency…')).toBeTruthy();
    expect(screen.queryByText('CANCEL')).toBeNull();
    for (const label of ['INTRUDER ALERT', 'DOMESTIC VIOLENCE', 'MEDICAL SITUATION']) {
      expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // A press after the send must change nothing: the selection has to go on showing the type that
    // went out.
    fireEvent.press(screen.getByLabelText('MEDICAL SITUATION'));
    expect(screen.getByLabelText('DOMESTIC VIOLENCE').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The first attempt is abandoned at 15 s; the line counts down to the next.
    await advance(15_000);
    expect(screen.getByText('Not sent yet: trying again in 2 s')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByText('Not sent yet: trying again in 1 s')).toBeTruthy();
    // Still one request: the second attempt is due when the 2 s wait ends, and just 1 s of it has
    // passed.
    expect(sosSent().map((r) => r.query[0])).toEqual([['type', '2']]);
  });

  it('stops on CANCEL at second 3 and sends nothing; coming back finds it over, and CANCEL sends nothing', async () => {
    const back = captureSystemBack();
    const app = countdownWith();
    // The digit turned to 3 at 1,500 ms, so at 2,000 it still shows 3 and 3,000 ms remain before a
    // send.
    await advance(2_000);
    expect(seconds()).toBe('3');
    fireEvent.press(screen.getByText('CANCEL'));
    // A step of zero lets pending work such as navigation finish without moving the countdown.
    await advance(0);
    expect(app.stack()).toEqual(['Emergency', 'EmergencyCancelled']);
    // Far beyond the 3 s that were left, so a timer that outlived CANCEL would have sent by now.
    await advance(20_000);
    expect(sosSent()).toHaveLength(0);

    back();
    await advance(0);
    expect(app.stack()).toEqual(['Emergency']);
    // The countdown screen stayed in the stack beneath the cancellation, so its frozen digit shows
    // that it did not run on while covered.
    expect(seconds()).toBe('3');
    expect(screen.getByText('This emergency was cancelled. Nothing was sent.')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    await advance(0);
    // CANCEL only shows the cancellation again; the countdown stands still for good.
    expect(app.stack()).toEqual(['Emergency', 'EmergencyCancelled']);
    back();
    // A second cancel and return must not revive the countdown either, so a full minute is allowed
    // to pass.
    await advance(60_000);
    expect(seconds()).toBe('3');
    expect(sosSent()).toHaveLength(0);
    expect(app.stack()).toEqual(['Emergency']);
  });

  it('cancels on the system back: nothing is sent and nothing is shown', async () => {
    const back = captureSystemBack();
    // Starts from the home screen so that the system back has a screen to return to. The
    // subscription is answered here because the test needs EMERGENCY on show to press it.
    const p = signedIn();
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', json(clientSubscription(2)))
      .on('GET', '/api/site/watch-contact', json([{ id: 1, name: 'Ann', phone: '0821234567' }]))
      .on('POST', SOS, json({}));
    const app = renderApp('Home');
    await advance(0);
    fireEvent.press(screen.getByText('EMERGENCY'));
    await advance(2_000);
    expect(app.stack()).toEqual(['Home', 'Emergency']);
    back();
    await advance(30_000);
    // The stack ends at Home with no cancellation screen, unlike a press on CANCEL.
    expect(app.stack()).toEqual(['Home']);
    expect(sosSent()).toHaveLength(0);
  });
});

describe('the position sent', () => {
  // Coordinates go out as decimal text: a whole number keeps ".0", 1e-7 must not appear in
  // exponent form as JavaScript would print it, and long fractions are not rounded. A missing
  // position gives empty values, not absent ones.
  it.each<[string, Position | null, string, string]>([
    ['whole degrees', { latitude: -34, longitude: 18 }, '-34.0', '18.0'],
    ['a tiny latitude', { latitude: 1e-7, longitude: -0.5 }, '0.0000001', '-0.5'],
    [
      'the shortest exact text',
      { latitude: -33.92491234567891, longitude: 151.2093 },
      '-33.92491234567891',
      '151.2093',
    ],
    ['no position', null, '', ''],
  ])('%s', async (_case, position, lat, lon) => {
    testPlatform().geolocation.position = position;
    countdownWith();
    await advance(5_000);
    // Drops the type pair, which is not at issue here.
    expect(sosSent()[0].query.slice(1)).toEqual([
      ['lat', lat],
      ['lon', lon],
    ]);
  });

  it('prefers a fresh fix, asking for it at the start alongside the last known position', async () => {
    const geolocation = testPlatform().geolocation;
    geolocation.fix = { latitude: -26.2041, longitude: 28.0473 };
    countdownWith();
    // Checked before any time has passed: both lookups start with the screen, which gives the fix
    // the whole countdown to arrive.
    expect(geolocation.fixCalls).toBe(1);
    expect(geolocation.calls).toBe(1);
    await advance(5_000);
    expect(sosSent()[0].rawQuery).toBe('type=4&lat=-26.2041&lon=28.0473');
  });

  it('does not wait for a fix that has not come: the last known position goes at once', async () => {
    // A held fix does not answer, so the position sent must be the last known one, still at 5,000
    // ms.
    testPlatform().geolocation.fix = 'held';
    countdownWith();
    await advance(5_000);
    expect(sosSent()[0].rawQuery).toBe('type=4&lat=-33.9249&lon=18.4241');
  });

  it('sends at once with empty coordinates when neither has come', async () => {
    const geolocation = testPlatform().geolocation;
    // Both sources are out of play, one pending and one failing. The SOS must go all the same,
    // since help matters more than coordinates.
    geolocation.fix = 'held';
    geolocation.error = new Error('Location services are off');
    countdownWith();
    await advance(5_000);
    expect(sosSent()[0].rawQuery).toBe('type=4&lat=&lon=');
  });
});

describe('the answer to the SOS', () => {
  // Both statuses count as accepted and lead to the confirmation; the flag says whether the sent
  // bar is expected too.
  it.each<[string, Reply, boolean]>([
    ['200', json({ message: 'ok' }), true],
    ['202', json({ queued: true }, 202), false],
  ])('confirms on %s, with the sent bar only on 200', async (_case, reply, snack) => {
    const app = countdownWith(reply);
    await advance(5_000);
    expect(app.stack()).toEqual(['Emergency', 'EmergencyConfirmed']);
    expect(screen.getByText('Your Community contacts have been notified')).toBeTruthy();
    // Shown on the countdown's own page, now beneath the confirmation.
    const hidden = { includeHiddenElements: true };
    // Turns presence into a boolean, so one line checks that the bar is there on 200 and missing
    // on 202.
    expect(screen.queryByText('Emergeny SOS has been sent', hidden) !== null).toBe(snack);
    if (snack) expect(screen.getByText('Okay', hidden)).toBeTruthy();
  });

  it('keeps its dots while it tries again, then shows RETRY in their place', async () => {
    countdownWith(json({ message: 'oops' }, 500));
    await advance(5_000);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Not sent yet. Trying again…')).toBeTruthy();
    expect(screen.queryByText('RETRY')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    // The 500 comes back at once, so these waits are the whole time between attempts. After the
    // fourth attempt fails, 14 s after the first, the automatic tries end.
    await advance(2_000 + 4_000 + 8_000);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('RETRY')).toBeTruthy();
  });

  it('RETRY sends the same values once per press and confirms when it gets through', async () => {
    const geolocation = testPlatform().geolocation;
    const app = countdownWith({ fail: 'Network request failed' });
    fireEvent.press(screen.getByLabelText('DOMESTIC VIOLENCE'));
    await advance(5_000);
    // Moves the phone after the first attempt. Had a later attempt read the position again, its
    // query would carry 1.0 and not the original coordinates.
    geolocation.position = { latitude: 1, longitude: 1 };
    await advance(14_000);
    expect(screen.getByText('RETRY')).toBeTruthy();

    // Holds the next attempt, so the return of the loading dots can be seen before the answer is
    // released.
    testPlatform().http.on('POST', SOS, { hold: true });
    fireEvent.press(screen.getByText('RETRY'));
    await advance(0);
    expect(screen.queryByText('RETRY')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    testPlatform().http.release({ status: 200, body: '{"message":"ok"}' });
    await advance(0);
    const queries = sosSent().map((r) => r.rawQuery);
    // Four automatic attempts and one from the press. The set below then shrinks the five queries
    // to a single value, which shows they were identical.
    expect(queries).toHaveLength(5);
    expect(new Set(queries)).toEqual(new Set(['type=2&lat=-33.9249&lon=18.4241']));
    expect(app.stack()).toEqual(['Emergency', 'EmergencyConfirmed']);
  });
});
