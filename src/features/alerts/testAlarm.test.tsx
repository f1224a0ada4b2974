/*
 * Drives the test alarm from the Permissioner screen on a fake platform and a test clock: press,
 * ten seconds' wait, question, answer. The phone case follows the scheduled notification and then
 * the stored result on the home screen; the browser case follows the page's ringtone. Both turn
 * the clock on before rendering, so that the due time and the hook's timer run on it, and restore
 * real timers last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, signedIn, testPlatform } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const LOCK_NOW = 'Lock your phone now. The test alarm rings in 10 seconds.';

describe('the test alarm', () => {
  it('rings the alarm path 10 s after the press, as an alert would, then asks; home shows how it went', async () => {
    useTestClock();
    const p = signedIn();
    p.notifier.grant('fullScreen', 'granted');
    p.http
      .on('GET', '/api/user', { hold: true })
      .on('GET', '/api/site/client-subscription', { hold: true })
      .on('POST', '/api/site/user-phones', json({}));
    const app = renderApp('Permissioner');
    const pressedAt = Date.now();
    fireEvent.press(await screen.findByRole('button', { name: 'Test the alarm' }));
    expect(await screen.findByText(LOCK_NOW)).toBeTruthy();
    const scheduled = p.notifier.scheduled.get('alarm-test');
    // Exact equality works because `pressedAt` and the hook's `now()` both read the test clock.
    expect(scheduled?.at).toBe(pressedAt + 10_000);
    expect(scheduled?.notification).toMatchObject({
      channelId: 'alarms-v1',
      alarm: true,
      loopSound: true,
      actions: [],
      title: 'Test alarm',
    });

    // The phone locked; the alarm rings over the lock screen.
    p.launch.goBackground();
    await advance(10_000);
    // Advancing the clock fires the hook's own timer; the fake notifier's schedule is run by hand
    // with the time reached.
    await act(async () => p.notifier.runSchedule(Date.now()));
    expect(p.notifier.shown.get('alarm-test')).toMatchObject({ fullScreenUsed: true, loopSound: true });
    // Coming forward reads the stored record again: still `waiting`, with `dueAt` reached, so the
    // question shows.
    await act(async () => p.launch.comeForward());
    expect(await screen.findByText('Did the test alarm ring?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No, it did not ring' }));
    await waitFor(() => expect(p.notifier.shown.has('alarm-test')).toBe(false));
    expect(await screen.findByText(/: it did not ring\. See the Permissions screen\.$/)).toBeTruthy();

    // The home screen says when it was tested and how it went.
    app.unmount();
    // The first tree's hook state is gone, so this result comes from the preference store.
    renderApp('Home');
    const status = await screen.findByTestId('alarm-test-status');
    expect(
      within(status).getByText(/^Alarm last tested \d{4}-\d{2}-\d{2} \d{2}:\d{2}: it did not ring\./),
    ).toBeTruthy();
    jest.useRealTimers();
  });

  it('in the browser the page rings it, and "Yes, it rang" stops it', async () => {
    useTestClock();
    const p = testPlatform();
    // On `web`, `start` schedules no notification; the hook's timer plays the ringtone instead.
    p.deviceInfo.os = 'web';
    renderApp('Permissioner');
    fireEvent.press(await screen.findByRole('button', { name: 'Test the alarm' }));
    expect(await screen.findByText(LOCK_NOW)).toBeTruthy();
    await advance(10_000);
    expect(p.ringtone.playing).toBe(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, it rang' }));
    await waitFor(() => expect(p.ringtone.playing).toBe(false));
    expect(await screen.findByText(/: it rang\.$/)).toBeTruthy();
    jest.useRealTimers();
  });
});
