import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { openPush, pushesTo, sandboxUrl, uniqueCell } from './sandbox';
import { pushChannelOpen, quietUntil, signInContext } from './session';

/**
 * The autoplay rule of a phone's browser, which headless Chromium does not apply: no sound until
 * the page has had a user's touch or key. (The browser's own activation record cannot serve:
 * Playwright's page evaluations count as user gestures.)
 */
function autoplayRule() {
  let touched = false;
  for (const type of ['pointerup', 'touchend', 'keydown']) {
    window.addEventListener(type, () => (touched = true), { capture: true });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (touched) return play.call(this);
    return Promise.reject(
      new DOMException(
        "play() failed because the user didn't interact with the document first.",
        'NotAllowedError',
      ),
    );
  };
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const dialog = (page: Page) => visible(page.getByRole('dialog', { name: 'Motion Detected' }));
const strip = (page: Page) => button(page, /^Motion detected: Lounge, \d\d:\d\d$/);
const held = (page: Page) => text(page, 'Tap anywhere on this alert to sound the alarm.');

const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-alarm]');
    return audio !== null && audio.loop && !audio.paused;
  });

test('an alert opened while no page was open, one closed unanswered, and one whose sound waited for a touch', async ({
  page: first,
  browser,
}) => {
  let page = first;
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });

  // Motion while no page is open; the user taps its notification, which starts the app.
  const alert = await motion(sandboxUrl(), home.deviceCode);
  const [pushed] = await pushesTo(home.cell);
  await openPush(pushed.id);

  await page.goto('/');
  await button(page, 'Sign In').click();
  await visible(page.getByLabel('Phone Number', { exact: true })).fill(home.cell);
  await visible(page.getByLabel('Password', { exact: true })).fill('alarm-pass');
  await button(page, 'SIGN IN').click();
  // Signed in, the home screen is up and the alert's screen opens over it.
  await expect(text(page, 'and call security services.')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await alarmPlaying(page)).toBe(false);
  await expectAccessible(page, 'NotificationAction');
  expect(JSON.parse(pushed.data.custom).id).toBe(alert.id);

  // Once: a reload starts at a plain home screen.
  await page.reload();
  await expect(text(page, 'Lounge')).toBeVisible();
  await pushChannelOpen(home.cell);
  // A launch message comes first on the open channel: a moment to show it, were it sent again.
  await quietUntil(page, Date.now(), 500);
  await expect(text(page, 'and call security services.')).toHaveCount(0);

  // A page of the user's that nobody has touched yet, in a browser with the autoplay rule:
  // motion, and the sound waits for a touch.
  const untouched = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await signInContext(untouched, home.token);
  await untouched.addInitScript(autoplayRule);
  page = await untouched.newPage();
  await page.goto('/');
  await expect(text(page, 'Lounge')).toBeVisible();
  await pushChannelOpen(home.cell);
  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await expect(held(page)).toBeVisible();
  expect(await alarmPlaying(page)).toBe(false);
  await expectAccessible(page, 'MotionAlertDialog');
  await text(page, 'Motion Detected').click();
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  await expect(held(page)).toHaveCount(0);

  // Closed without an answer: the sound stops and the home screen offers the alert again.
  await button(page, 'Close alert').click({ position: { x: 8, y: 8 } });
  await expect(dialog(page)).toHaveCount(0);
  expect(await alarmPlaying(page)).toBe(false);
  await expect(strip(page)).toBeVisible();
  await expectAccessible(page, 'Home');
  await strip(page).click();
  await expect(dialog(page)).toBeVisible();
  await button(page, 'FALSE ALARM').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await expect(strip(page)).toHaveCount(0);
  await untouched.close();
});
