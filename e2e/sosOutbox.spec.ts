/*
 * Raises emergencies while the session, the page or the network fails, and checks what reaches the
 * contact. Tests arm a home with one contact in the sandbox, open it signed in, and press
 * EMERGENCY around a planned failure. Where an attempt is repeated, two counts are compared: the
 * requests the page sent with their Idempotency-Key, and the texts on the contact's phone. Several
 * requests under one key must end in a single text. Request listeners have to be in place before
 * the button is pressed.
 */
import fs from 'node:fs';

import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { planFault, serverError } from './pageFaults';
import { latestCode, sandboxUrl, smsTo, uniqueCell } from './sandbox';

/**
 * An emergency outlives what goes wrong around it: an ended session, a reload, a held answer, a
 * dead network at start. Faults are planned in the page's own network.
 */

const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Exact and case-sensitive, so "EMERGENCY" does not also match "Send the emergency now".
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

const NOTIFIED = 'Your Community contacts have been notified';
/**
 * Compared with the pathname alone, so the type and position in the query do not matter.
 */
const SOS_PATH = '/api/site/emergency';
const POSITION = { latitude: -26.2041, longitude: 28.0473 };
/**
 * Built from POSITION, so the link expected in a text always agrees with the position the browser
 * reports: q=-26.2041,28.0473.
 */
const MAP_LINK = `https://maps.google.com/?q=${POSITION.latitude},${POSITION.longitude}`;
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Where the screenshots of the SOS screens go, when SHOTS_DIR names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // The pointer of the last click and the press ripples are gone before the picture.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Keeps only texts that begin with EMERGENCY, so other messages to the same phone do not disturb
 * the counts.
 */
const emergencyTexts = async (phone: string) =>
  (await smsTo(phone)).map((sms) => sms.text).filter((t) => t.startsWith('EMERGENCY'));

/**
 * Signs in by planting the token instead of using the form. localStorage belongs to an origin, so
 * the page is loaded once before writing to it, and the reload makes the app start with the token.
 */
async function openHome(page: Page, token: string) {
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('mirto.secure.access_token', t), token);
  await page.reload();
  await expect(text(page, 'Lounge')).toBeVisible();
  await page.waitForTimeout(1_000);
}

/** The SOS attempts the page sent, with their Idempotency-Key. */
function keysSent(page: Page): string[] {
  // The array is returned empty and keeps filling as the page sends requests, across reloads too.
  // Attempts made before the call are not in it.
  const keys: string[] = [];
  page.on('request', (request) => {
    // An attempt without the header is recorded as '', so it still counts and shows up as a
    // different key.
    if (new URL(request.url()).pathname === SOS_PATH) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

test('a password reset elsewhere: the SOS screen stays with TEXT MY CONTACTS and SIGN IN, and one tap after signing in sends it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Thandi Nkosi', contact]] });
  await openHome(page, home.token);
  const keys = keysSent(page);

  // The password is reset on another phone: this session ends with it.
  const q = (values: Record<string, string>) => new URLSearchParams(values).toString();
  // The count of texts so far lets latestCode pass over older messages and pick the PIN of this
  // reset.
  const before = (await smsTo(home.cell)).length;
  await fetch(`${sandboxUrl()}/api/auth/otp-reset-request?${q({ cell: home.cell })}`, { method: 'POST' });
  const otp = await latestCode(home.cell, { after: before });
  await fetch(
    `${sandboxUrl()}/api/auth/otp-password-reset?${q({ otp, password: 'new-pass-1', password_confirmation: 'new-pass-1' })}`,
    { method: 'POST' },
  );

  // The page has not been told of the reset; it learns that its session is over from the answer to
  // this attempt.
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Your session has ended, so the emergency could not be sent.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(text(page, 'The emergency was not sent.')).toBeVisible();
  await expect(visible(page.getByRole('link', { name: 'TEXT MY CONTACTS' }))).toBeVisible();
  await expect(visible(page.getByRole('link', { name: 'Call 10111' }))).toHaveAttribute('href', 'tel:10111');
  await expect(visible(page.getByRole('link', { name: 'Call 112' }))).toHaveAttribute('href', 'tel:112');
  await expect(button(page, 'SIGN IN')).toBeVisible();
  // The usual sign-in notice must not replace the SOS screen. It appears only after SIGN IN is
  // tapped there.
  await expect(text(page, 'Your session has ended. Please sign in again.')).toHaveCount(0);
  await shot(page, 'sos-session-ended');
  await expectAccessible(page, 'Emergency (session ended)');

  await button(page, 'SIGN IN').click();
  await expect(text(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await visible(page.getByLabel('Phone Number', { exact: true })).fill(home.cell);
  await visible(page.getByLabel('Password', { exact: true })).fill('new-pass-1');
  await button(page, 'SIGN IN').click();
  await expect(button(page, 'Send the emergency now')).toBeVisible();
  await shot(page, 'sos-signed-in-again');
  // Signing in alone sends nothing: the contact has no emergency text until the button is tapped.
  expect(await emergencyTexts(contact)).toEqual([]);
  await button(page, 'Send the emergency now').click();
  await expect(text(page, NOTIFIED)).toBeVisible();
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain(MAP_LINK);
  // Two attempts, the refused one and the one after signing in, share one key.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('a reload while it is tried again: after the reload the emergency is sent on, confirmed, and texted once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Sipho Ndlovu', contact]] });
  await openHome(page, home.token);
  const keys = keysSent(page);
  // The first two attempts get a server error and the third goes through, which makes the three
  // keys counted at the end.
  await planFault(page, SOS_PATH, 2, serverError);

  await button(page, 'EMERGENCY').click();
  await visible(page.getByRole('button', { name: 'MEDICAL SITUATION' })).click();
  await shot(page, 'sos-countdown-type-marked');
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible({ timeout: 15_000 });
  await expect(visible(page.getByText(/^Not sent yet: trying again in \d s$/))).toBeVisible();
  await shot(page, 'sos-trying-again');
  // A reload clears the page's memory, so the type and key of the emergency must come back from
  // storage.
  await page.reload();

  await expect(visible(page.getByText(/^You raised a medical situation at /))).toBeVisible();
  await shot(page, 'sos-resumed-after-reload');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 20_000 });
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('a medical situation');
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  // Null means the entry is gone once the emergency is confirmed, leaving nothing to send at the
  // next start.
  expect(await page.evaluate(() => localStorage.getItem('mirto.sos_outbox'))).toBeNull();
});

test('a first answer held back: the backend takes the first attempt, the next one is answered as it was, one text', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Ayanda Khumalo', contact]] });
  await openHome(page, home.token);
  const keys = keysSent(page);
  // The first attempt reaches the backend at once; its answer is held back past the app's deadline.
  await planFault(page, SOS_PATH, 1, async (route: Route) => {
    // The request really goes to the backend here, so the contact is texted on this attempt though
    // the page sees no answer.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    // The page may have given up on the request by now; the rejection is swallowed so that it does
    // not fail the test.
    await route.fulfill({ response }).catch(() => undefined);
  });

  await button(page, 'EMERGENCY').click();
  await expect(
    text(page, 'The server did not answer in time. Check your network and try again.'),
  ).toBeVisible({
    timeout: 25_000,
  });
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 20_000 });
  expect(await emergencyTexts(contact)).toHaveLength(1);
  // The repeat carries the same key, so the backend answers it without sending a second text.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
});

test('the API unreachable from the start: home shows the contacts kept on the phone, and TEXT MY CONTACTS addresses them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = '0821234567';
  const home = await armedHome(sandboxUrl(), {
    cell: uniqueCell(),
    contacts: [['Lerato Mahlangu', contact]],
  });
  await openHome(page, home.token);
  // The contact has to be loaded once while the network works, or there would be nothing kept to
  // show later.
  await expect(visible(page.getByRole('button', { name: 'Lerato Mahlangu' }))).toBeVisible();

  // A dead zone: nothing under /api answers.
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('internetdisconnected'),
  );
  // The route stays in force over the reload. The app itself still loads, because only paths under
  // /api/ are cut off.
  await page.reload();
  await expect(text(page, 'Your contacts could not be loaded.')).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Lerato Mahlangu' }))).toBeVisible();
  await expect(visible(page.getByText(/^Contacts as of \d{4}-\d\d-\d\d \d\d:\d\d$/))).toBeVisible();
  await shot(page, 'home-kept-contacts');

  await button(page, 'EMERGENCY').click();
  const textThem = visible(page.getByRole('link', { name: 'TEXT MY CONTACTS' }));
  await expect(textThem).toBeVisible({ timeout: 30_000 });
  await expect(text(page, 'No connection to the server. Check your network and try again.')).toBeVisible();
  // The link must address the kept contact's number and carry a prepared message.
  expect(await textThem.getAttribute('href')).toMatch(/^sms:0821234567\?body=/);
  await shot(page, 'sos-not-sent-retry');
  await expectAccessible(page, 'Emergency (not sent, dead network)');
});

test('EMERGENCY on the motion dialog carries the position', async ({ page }) => {
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Bongani Zulu', contact]] });
  await openHome(page, home.token);
  // Whole URLs are kept because the type and position travel in the query.
  const sent: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SOS_PATH) sent.push(url);
  });
  await motion(sandboxUrl(), home.deviceCode);
  await expect(visible(page.getByRole('dialog', { name: 'Motion Detected' }))).toBeVisible();
  // The home screen has an EMERGENCY button of its own, so the last match is taken for the
  // dialog's.
  await button(page, 'EMERGENCY').last().click();
  await expect(text(page, NOTIFIED)).toBeVisible();
  // A single row also proves that only one request was sent.
  expect(
    sent.map((u) => [u.searchParams.get('type'), u.searchParams.get('lat'), u.searchParams.get('lon')]),
  ).toEqual([['1', String(POSITION.latitude), String(POSITION.longitude)]]);
  expect((await emergencyTexts(contact))[0]).toContain(MAP_LINK);
});
