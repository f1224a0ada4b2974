import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { alertsOf, openPush, pushesTo, sandboxUrl, sendPush, smsTo, uniqueCell } from './sandbox';
import { pushChannelOpen, signIn } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const dialog = (page: Page) => visible(page.getByRole('dialog', { name: 'Motion Detected' }));

/** The page's alarm: playing (looping) or not. */
const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-alarm]');
    return audio !== null && audio.loop && !audio.paused;
  });

/** A home screen is showing, and the user's push channel is open. */
async function homeListening(page: Page, cell: string) {
  await expect(text(page, 'Lounge')).toBeVisible();
  await pushChannelOpen(cell);
}

test('a motion alert rings, and is dismissed, escalated, opened from its notification and logged', async ({
  page,
}) => {
  const contacts: [string, string][] = [
    ['Ayanda', uniqueCell()],
    ['Pieter', uniqueCell()],
  ];
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts });

  await signIn(page, home.token);
  await homeListening(page, home.cell);
  await expectAccessible(page, 'Home');
  // A tap on the page lets it play sound, as a browser requires.
  await page.getByLabel('Mirto').first().click();

  // Motion: the dialog over the home screen, with the alarm; FALSE ALARM dismisses it.
  const first = await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await expect(
    text(page, 'Tap emergency button to alert contacts and call security services.'),
  ).toBeVisible();
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  await expectAccessible(page, 'MotionAlertDialog');
  await button(page, 'FALSE ALARM').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  expect(await alarmPlaying(page)).toBe(false);
  await expectAccessible(page, 'EmergencyCancelled');
  expect((await alertsOf(home.cell)).map((a) => [a.id, a.false_alarm])).toEqual([[first.id, true]]);

  // Motion again: EMERGENCY tells the contacts.
  await button(page, 'Thank you, got it').click();
  await homeListening(page, home.cell);
  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Your Community contacts have been notified')).toBeVisible();
  expect(await alarmPlaying(page)).toBe(false);
  await expectAccessible(page, 'EmergencyConfirmed');
  for (const [, phone] of contacts) {
    const texts = (await smsTo(phone)).map((sms) => sms.text);
    expect(
      texts.some((t) => t.startsWith('EMERGENCY: lindiwe Dube') && t.includes('an intruder alert')),
    ).toBe(true);
  }

  // The user opens that alert's notification: the motion-alert screen, and its EMERGENCY
  // escalates the sensor alarm.
  await button(page, 'Thank you, got it').click();
  await homeListening(page, home.cell);
  const messages = await pushesTo(home.cell);
  // The latest alert (the word that an alert was answered is a message too).
  await openPush(messages.filter((m) => m.data.custom !== undefined).at(-1)!.id);
  await expect(text(page, 'and call security services.')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expectAccessible(page, 'NotificationAction');
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Your Community contacts have been notified')).toBeVisible();
  const escalated = (await smsTo(contacts[0][1])).map((sms) => sms.text);
  expect(escalated.some((t) => t.includes('an alarm of their motion sensor'))).toBe(true);

  // The alert log lists both alarms in red under the sensor's name.
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await button(page, 'Menu').click();
  await button(page, 'Alert Log').click();
  await expect(text(page, 'Alarm Alert Logs')).toBeVisible();
  const rows = visible(page.getByText(/^Device: Lounge - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
  await expect(rows).toHaveCount(2);
  // At the phone's time (Johannesburg, two hours east of UTC, no summer time), not the backend's UTC.
  const logged = (await (
    await fetch(`${sandboxUrl()}/api/site/sigfox`, {
      headers: { authorization: `Bearer ${home.token}`, 'content-type': 'application/json' },
    })
  ).json()) as { created_at: string }[];
  const johannesburg = (stamp: string) =>
    new Date(Date.parse(`${stamp.replace(' ', 'T')}Z`) + 2 * 3_600_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
  expect((await rows.allTextContents()).sort()).toEqual(
    logged.map((a) => `Device: Lounge - ${johannesburg(a.created_at)}`).sort(),
  );
  for (const row of await rows.all()) {
    await expect(row).toHaveCSS('color', 'rgb(183, 28, 28)');
  }
  // Newest first: the escalated alarm, then the false one, each marked so.
  await rows.first().click();
  await expect(text(page, 'Type: Alarm, answered with EMERGENCY')).toBeVisible();
  await rows.last().click();
  await expect(text(page, 'Type: False alarm')).toBeVisible();
  await expectAccessible(page, 'SigfoxAlerts');
});

test('a panic press opens the panic screen, which leads home', async ({ page }) => {
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });
  await signIn(page, home.token);
  await homeListening(page, home.cell);

  await sendPush(home.cell, { data: { custom: 'panic' } });
  await expect(text(page, 'Panic Button Pressed')).toBeVisible();
  await expect(text(page, 'Responders have been notified for assistance.')).toBeVisible();
  expect(await alarmPlaying(page)).toBe(false);
  await expectAccessible(page, 'NotificationPanicAction');
  await button(page, 'Ok, Thank You').click();
  await expect(text(page, 'Lounge')).toBeVisible();
});
