import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { heldBack, planFault, serverError } from './pageFaults';
import { latestCode, openPush, pushesTo, sandboxUrl, smsTo, uniqueCell } from './sandbox';

/** Emergencies on a network that fails, with faults planned in the page's own network. */

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const dialog = (page: Page) => visible(page.getByRole('dialog', { name: 'Motion Detected' }));

const NOTIFIED = 'Your Community contacts have been notified';
const SOS_PATH = '/api/site/emergency';

const POSITION = { latitude: -26.2041, longitude: 28.0473 };
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const emergencyTexts = async (phone: string) =>
  (await smsTo(phone)).map((sms) => sms.text).filter((t) => t.startsWith('EMERGENCY'));

/** Opens the app signed in with `token`: home with its sensor card and push channel. */
async function openHome(page: Page, token: string) {
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('mirto.secure.access_token', t), token);
  await page.reload();
  await expect(text(page, 'Lounge')).toBeVisible();
  // The push channel opens within a second of the home screen.
  await page.waitForTimeout(1_000);
}

test('an SOS whose answer is held back goes through by itself; a cancelled countdown stays cancelled', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Thandi Nkosi', contact]] });
  await openHome(page, home.token);
  const attempts = await planFault(page, SOS_PATH, 1, heldBack(120_000));

  const started = Date.now();
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible({ timeout: 25_000 });
  await expect(
    text(page, 'The server did not answer in time. Check your network and try again.'),
  ).toBeVisible();
  await expect(text(page, 'If you are in danger, call 10111 or 112.')).toBeVisible();
  await expectAccessible(page, 'Emergency');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 30_000 });
  const took = Date.now() - started;
  expect(took).toBeLessThan(60_000);
  console.log(`held-back SOS confirmed after ${(took / 1000).toFixed(1)} s`);
  expect(attempts()).toBe(2);
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain(`https://maps.google.com/?q=${POSITION.latitude},${POSITION.longitude}`);

  // EMERGENCY, CANCEL, then back from the cancelled screen: the countdown is over for good.
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await button(page, 'CANCEL').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await page.goBack();
  await expect(text(page, 'This emergency was cancelled. Nothing was sent.')).toBeVisible();
  await expectAccessible(page, 'Emergency (cancelled)');
  await button(page, 'CANCEL').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(7_000);
  expect(attempts()).toBe(2);
  expect(await emergencyTexts(contact)).toHaveLength(1);
});

test('EMERGENCY on the motion dialog and on the motion-alert screen gets through two 500s by itself', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Sipho Ndlovu', contact]] });
  await openHome(page, home.token);

  // The dialog over the home screen.
  let attempts = await planFault(page, SOS_PATH, 2, serverError);
  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'The server answered 500 Internal Server Error')).toBeVisible();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible();
  await expectAccessible(page, 'MotionAlertDialog (trying again)');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 15_000 });
  expect(attempts()).toBe(3);
  expect(await emergencyTexts(contact)).toHaveLength(1);

  // The same alert opened from its notification: the motion-alert screen.
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await page.waitForTimeout(1_000);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  attempts = await planFault(page, SOS_PATH, 2, serverError);
  const messages = await pushesTo(home.cell);
  await openPush(messages[messages.length - 1].id);
  await expect(text(page, 'and call security services.')).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible();
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 15_000 });
  expect(attempts()).toBe(3);
  expect(await emergencyTexts(contact)).toHaveLength(2);
});

test('with no contacts, the confirmation says nobody was told and offers to add one', async ({ page }) => {
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });
  await openHome(page, home.token);
  await expect(button(page, 'ADD CONTACTS')).toBeVisible();

  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(
    text(page, 'Your emergency was sent, but nobody was told: you have no emergency contacts.'),
  ).toBeVisible();
  await expect(text(page, NOTIFIED)).toHaveCount(0);
  await expectAccessible(page, 'EmergencyConfirmed (no contacts)');
  await button(page, 'ADD CONTACTS').click();
  await expect(text(page, 'Add New Contact')).toBeVisible();
});

test('a sign-in held back gives the form back; a password reset elsewhere ends the session here', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });

  // The sign-in form, with its answer held back past the deadline.
  await page.goto('/');
  await button(page, 'Sign In').click();
  const logins = await planFault(page, '/api/auth/login', 1, heldBack(60_000));
  await visible(page.getByLabel('Phone Number', { exact: true })).fill(home.cell);
  await visible(page.getByLabel('Password', { exact: true })).fill('alarm-pass');
  await button(page, 'SIGN IN').click();
  await expect(button(page, 'SIGN IN')).toHaveCount(0);
  await expect(text(page, 'Invalid credentials provided.')).toBeVisible({ timeout: 40_000 });
  await expect(button(page, 'SIGN IN')).toBeVisible();
  expect(logins()).toBe(1);

  // It goes through once the network does.
  await button(page, 'SIGN IN').click();
  await expect(text(page, 'Lounge')).toBeVisible();

  // The password is reset on another phone; this one learns it at its next read.
  const q = (values: Record<string, string>) => new URLSearchParams(values).toString();
  const before = (await smsTo(home.cell)).length;
  await fetch(`${sandboxUrl()}/api/auth/otp-reset-request?${q({ cell: home.cell })}`, { method: 'POST' });
  const otp = await latestCode(home.cell, { after: before });
  const reset = await fetch(
    `${sandboxUrl()}/api/auth/otp-password-reset?${q({
      otp,
      password: 'new-alarm-pass',
      password_confirmation: 'new-alarm-pass',
    })}`,
    { method: 'POST' },
  );
  expect(reset.status).toBe(200);
  await page.reload();
  await expect(text(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await expect(button(page, 'SIGN IN')).toBeVisible();
  await expectAccessible(page, 'Login (session ended)');
  expect(await page.evaluate(() => localStorage.getItem('mirto.secure.access_token'))).toBeNull();
});
