/*
 * Drives an SOS from the press to the contact's text message while answers fail or hang, the
 * session ends or the page reloads. Most tests compare two sides: the requests the page sent, from
 * planFault's counter or the list of keysSent, and the texts that reached the contact. However
 * many attempts one emergency takes, they must share one Idempotency-Key and end in one text.
 * Faults and listeners therefore have to be in place before EMERGENCY is pressed. Across a reload
 * the unsent emergency lives in localStorage under mirto.sos_outbox, which some tests read
 * directly.
 */
import fs from 'node:fs';

import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { SOS_RETRY_DELAYS_MS } from '../src/services/sosRule';
import { heldBack, planFault, serverError } from './pageFaults';
import { latestCode, openPush, pushesTo, sandboxUrl, smsTo, uniqueCell } from './sandbox';
import { pushChannelOpen, quietUntil, sessionToken, signIn } from './session';

/** Emergencies on a network that fails, with faults planned in the page's own network. */

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const dialog = (page: Page) => visible(page.getByRole('dialog', { name: 'Motion Detected' }));

/**
 * Tests wait for this line before they count texts, because it marks the moment the backend has
 * taken the SOS.
 */
const NOTIFIED = 'Your Community contacts have been notified';
/**
 * Compared with the pathname alone, so the type and position in the query string do not get in the
 * way of a match.
 */
const SOS_PATH = '/api/site/emergency';

const POSITION = { latitude: -26.2041, longitude: 28.0473 };
/**
 * The numbers appear just as JavaScript prints them, so a position rounded or padded on its way to
 * the text would not match.
 */
const MAP_LINK = `https://maps.google.com/?q=${POSITION.latitude},${POSITION.longitude}`;
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Where the screenshots of the SOS screens go, when SHOTS_DIR names a folder. */
async function shot(page: Page, name: string) {
  // Without the variable the function returns here, so an ordinary run also skips the 400 ms wait
  // below.
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // The pointer of the last click and the press ripples are gone before the picture.
  await page.mouse.move(0, 0);
  // Nothing in the page tells when the press feedback has faded: the picture waits it out.
  await quietUntil(page, Date.now(), 400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Texts of other kinds sent to the number are left out, so an empty list means that no SOS reached
 * it.
 */
const emergencyTexts = async (phone: string) =>
  (await smsTo(phone)).map((sms) => sms.text).filter((t) => t.startsWith('EMERGENCY'));

/** Opens the app signed in as `home`: home with its sensor card and push channel. */
async function openHome(page: Page, home: { cell: string; token: string }) {
  await signIn(page, home.token);
  await expect(text(page, 'Lounge')).toBeVisible();
  // Callers raise motion soon after this returns, so the channel must already be open when they
  // get control back.
  await pushChannelOpen(home.cell);
}

/** The SOS attempts the page sent, with their Idempotency-Key. */
function keysSent(page: Page): string[] {
  // The array is returned at once and goes on filling as requests leave. Read its length at the
  // moment of the check, not earlier.
  const keys: string[] = [];
  page.on('request', (request) => {
    // The event also fires for requests that a route later answers or aborts, so attempts that
    // meet a planned fault are counted too. A request without the header is still recorded, as an
    // empty entry. Playwright gives header names in lower case.
    if (new URL(request.url()).pathname === SOS_PATH) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/** The user's password is reset on another phone, which ends every session of the account. */
async function resetPasswordElsewhere(cell: string, password: string) {
  const q = (values: Record<string, string>) => new URLSearchParams(values).toString();
  // Counted before the new code is asked for, so that latestCode can tell it from texts that were
  // already there.
  const before = (await smsTo(cell)).length;
  await fetch(`${sandboxUrl()}/api/auth/otp-reset-request?${q({ cell })}`, { method: 'POST' });
  const otp = await latestCode(cell, { after: before });
  const reset = await fetch(
    `${sandboxUrl()}/api/auth/otp-password-reset?${q({ otp, password, password_confirmation: password })}`,
    { method: 'POST' },
  );
  // Were the reset refused, the old session would live on and the tests would go on to check the
  // wrong thing, so they stop here.
  expect(reset.status).toBe(200);
}

/** Home signed in, with one contact, and the keys of the SOS attempts the page sends from then on. */
async function homeWithContact(page: Page, name: string, phone = uniqueCell()) {
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [[name, phone]] });
  await openHome(page, home);
  // Listening starts once home is up, and the returned list stays live. A test that needs attempts
  // from before a certain moment has to note the length itself.
  return { home, contact: phone, keys: keysSent(page) };
}

test('an SOS whose answer is held back goes through by itself; a cancelled countdown stays cancelled', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Thandi Nkosi', contact]] });
  await openHome(page, home);
  // The answer is held for 120 s, as long as the whole test may run, so the first attempt can only
  // end by the app's own deadline.
  const attempts = await planFault(page, SOS_PATH, 1, heldBack(120_000));

  // Taken before the press, so the time measured includes the countdown, the first attempt's
  // deadline, the pause and the second attempt.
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
  // One attempt that was held and one that got through. The single text below shows that the
  // contact was not told twice.
  expect(attempts()).toBe(2);
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain(`https://maps.google.com/?q=${POSITION.latitude},${POSITION.longitude}`);

  // EMERGENCY, CANCEL, then back from the cancelled screen: the countdown is over for good.
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await button(page, 'EMERGENCY').click();
  // Read after the click has returned, so 7 s counted from here end after the 5 s countdown that
  // began with the press.
  const pressed = Date.now();
  await button(page, 'CANCEL').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  // Going back reaches the emergency screen again. It has to come up as cancelled, not start a
  // fresh countdown.
  await page.goBack();
  await expect(text(page, 'This emergency was cancelled. Nothing was sent.')).toBeVisible();
  await expectAccessible(page, 'Emergency (cancelled)');
  // CANCEL on the cancelled screen leads to the confirmation once more, and the second step back
  // checks that repeating the round starts nothing either.
  await button(page, 'CANCEL').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await page.goBack();
  // Past the 5 s countdown of the cancelled press, and the moment its attempt would take.
  await quietUntil(page, pressed, 7_000);
  // Still the two attempts of the first SOS, so neither the cancelled press nor the steps back
  // sent a request.
  expect(attempts()).toBe(2);
  expect(await emergencyTexts(contact)).toHaveLength(1);
});

test('EMERGENCY on the motion dialog and on the motion-alert screen gets through two 500s by itself', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const contact = uniqueCell();
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell(), contacts: [['Sipho Ndlovu', contact]] });
  await openHome(page, home);

  // The dialog over the home screen.
  let attempts = await planFault(page, SOS_PATH, 2, serverError);
  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'The server answered 500 Internal Server Error')).toBeVisible();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible();
  await expectAccessible(page, 'MotionAlertDialog (trying again)');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 15_000 });
  // Two planned 500s and the attempt that went through: 2 + 1 = 3.
  expect(attempts()).toBe(3);
  expect(await emergencyTexts(contact)).toHaveLength(1);

  // The same alert opened from its notification: the motion-alert screen.
  await button(page, 'Thank you, got it').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  await pushChannelOpen(home.cell);
  // Takes down the routes of the first plan before the second is laid, so the new counter starts
  // from nothing. With ignoreErrors, Playwright neither waits for handlers still running nor lets
  // their errors fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  attempts = await planFault(page, SOS_PATH, 2, serverError);
  const messages = await pushesTo(home.cell);
  // The latest alert (the word that an alert was answered is a message too).
  await openPush(messages.filter((m) => m.data.custom !== undefined).at(-1)!.id);
  await expect(text(page, 'and call security services.')).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible();
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 15_000 });
  expect(attempts()).toBe(3);
  // Two in total, one from the dialog and one from this screen: answering the same alert again is
  // a new emergency, not a repeat of the first.
  expect(await emergencyTexts(contact)).toHaveLength(2);
});

test('with no contacts, the confirmation says nobody was told and offers to add one', async ({ page }) => {
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });
  await openHome(page, home);
  await expect(button(page, 'ADD CONTACTS')).toBeVisible();

  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  await button(page, 'EMERGENCY').click();
  await expect(
    text(page, 'Your emergency was sent, but nobody was told: you have no emergency contacts.'),
  ).toBeVisible();
  // The usual line must be absent, because it would claim that contacts were told when there are
  // none.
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
  // Planned once the form is open and before it is sent. The 60 s exceed the 40 s allowed for the
  // message below, so the message has to come from the app's own deadline.
  const logins = await planFault(page, '/api/auth/login', 1, heldBack(60_000));
  await visible(page.getByLabel('Phone Number', { exact: true })).fill(home.cell);
  await visible(page.getByLabel('Password', { exact: true })).fill('alarm-pass');
  await button(page, 'SIGN IN').click();
  // While the answer is awaited no SIGN IN button shows, so a second press cannot send a second
  // request.
  await expect(button(page, 'SIGN IN')).toHaveCount(0);
  await expect(
    text(page, 'The server could not be reached right now. Please try again in a moment.'),
  ).toBeVisible({ timeout: 40_000 });
  await expect(button(page, 'SIGN IN')).toBeVisible();
  // Unlike an SOS, a sign-in is not tried again by itself: one request goes out, then the form
  // comes back.
  expect(logins()).toBe(1);

  // It goes through once the network does.
  await button(page, 'SIGN IN').click();
  await expect(text(page, 'Lounge')).toBeVisible();

  // The password is reset on another phone; this one learns it at its next read.
  await resetPasswordElsewhere(home.cell, 'new-alarm-pass');
  await page.reload();
  await expect(text(page, 'Your session has ended. Please sign in again.')).toBeVisible();
  await expect(button(page, 'SIGN IN')).toBeVisible();
  await expectAccessible(page, 'Login (session ended)');
  // The token has to be gone from the page, not just hidden behind the form; otherwise the ended
  // session would be used again.
  expect(await sessionToken(page)).toBeNull();
});

// An emergency outlives what goes wrong around it: an ended session, a reload, a held answer, a
// dead network at start.

test('a password reset elsewhere: the SOS screen stays with TEXT MY CONTACTS and SIGN IN, and one tap after signing in sends it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { home, contact, keys } = await homeWithContact(page, 'Thandi Nkosi');

  // The password is reset on another phone: this session ends with it.
  await resetPasswordElsewhere(home.cell, 'new-pass-1');

  // The page has not been reloaded since the reset, so this SOS is what runs into the ended
  // session.
  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Your session has ended, so the emergency could not be sent.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(text(page, 'The emergency was not sent.')).toBeVisible();
  await expect(visible(page.getByRole('link', { name: 'TEXT MY CONTACTS' }))).toBeVisible();
  await expect(visible(page.getByRole('link', { name: 'Call 10111' }))).toHaveAttribute('href', 'tel:10111');
  await expect(visible(page.getByRole('link', { name: 'Call 112' }))).toHaveAttribute('href', 'tel:112');
  await expect(button(page, 'SIGN IN')).toBeVisible();
  // The general notice belongs to the sign-in form. Seeing it here would mean that the app had
  // left the SOS screen, and with it the links for calling and texting.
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
  // Signing in only offers the emergency. Nothing may go out before the user taps the button.
  expect(await emergencyTexts(contact)).toEqual([]);
  await button(page, 'Send the emergency now').click();
  await expect(text(page, NOTIFIED)).toBeVisible();
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain(MAP_LINK);
  expect(keys).toHaveLength(2);
  // The refused attempt and the one after signing in carry the same key, so the set shrinks from
  // two entries to one: the key outlives the session.
  expect(new Set(keys).size).toBe(1);
  // The shape of a version 4 UUID: the third group opens with the version, 4, and the fourth with
  // the variant, one of 8, 9, a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('a reload while it is tried again: after the reload the emergency is sent on, confirmed, and texted once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { contact, keys } = await homeWithContact(page, 'Sipho Ndlovu');
  // Page routes survive a reload, so the two faults are spent wherever the reload falls between
  // them, and the third attempt gets through.
  await planFault(page, SOS_PATH, 2, serverError);

  await button(page, 'EMERGENCY').click();
  await visible(page.getByRole('button', { name: 'MEDICAL SITUATION' })).click();
  await shot(page, 'sos-countdown-type-marked');
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible({ timeout: 15_000 });
  // A single digit is enough, since the longest pause between attempts is 8 s.
  await expect(visible(page.getByText(/^Not sent yet: trying again in \d s$/))).toBeVisible();
  await shot(page, 'sos-trying-again');
  await page.reload();

  // The reloaded page has lost its memory, so the type it names here can only come from what was
  // stored before the reload.
  await expect(visible(page.getByText(/^You raised a medical situation at /))).toBeVisible();
  await shot(page, 'sos-resumed-after-reload');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 20_000 });
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('a medical situation');
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(1);
  // The stored entry goes once the SOS is confirmed; if it stayed, a later load would find an
  // emergency to send on.
  expect(await page.evaluate(() => localStorage.getItem('mirto.sos_outbox'))).toBeNull();
});

test('a reload during the countdown: after the reload the status screen counts down to its end, then it is sent, confirmed, and texted once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { contact, keys } = await homeWithContact(page, 'Nomsa Dlamini');

  await button(page, 'EMERGENCY').click();
  await visible(page.getByRole('button', { name: 'MEDICAL SITUATION' })).click();
  // Kept on the phone as the countdown runs: the type picked and the position read.
  const outbox = () => page.evaluate(() => localStorage.getItem('mirto.sos_outbox'));
  // Polled because the position may be read after the type is picked. The match needs the three
  // fields side by side in this order, with their values stored as strings.
  await expect.poll(outbox).toContain('"type":"3","lat":"-26.2041","lon":"28.0473"');
  // The reload has to fall inside the countdown. With nothing sent so far, the one request counted
  // at the end must come from the reloaded page.
  expect(keys).toHaveLength(0);
  await page.reload();

  await expect(visible(page.getByText(/^You raised a medical situation at /))).toBeVisible();
  // From 1 to 4, not 5: the countdown goes on from where it stood instead of starting over.
  await expect(visible(page.getByText(/^Sending your emergency in [1-4] s$/))).toBeVisible();
  await shot(page, 'sos-countdown-resumed-after-reload');
  await expectAccessible(page, 'Emergency status (countdown resumed)');
  await expect(text(page, NOTIFIED)).toBeVisible({ timeout: 20_000 });
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('a medical situation');
  expect(texts[0]).toContain(MAP_LINK);
  // Once the outbox is empty, nothing is left to send again.
  await expect.poll(outbox).toBeNull();
  expect(await emergencyTexts(contact)).toHaveLength(1);
  expect(keys).toHaveLength(1);
});

test('Log Out with an emergency not yet sent asks first; discarded, nothing more goes out and the next sign-in is not offered it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { home, contact, keys } = await homeWithContact(page, 'Pieter Botha');
  // Far more faults than the first try and its automatic retries use up, so the emergency stays
  // unsent for as long as the test needs it.
  await planFault(page, SOS_PATH, 100, serverError);

  await button(page, 'EMERGENCY').click();
  await expect(text(page, 'Not sent yet. Trying again…')).toBeVisible({ timeout: 15_000 });
  // Leaves the SOS screen with the emergency still pending, which is the state in which Log Out
  // has to ask.
  await page.goBack();
  await expect(text(page, 'Lounge')).toBeVisible();
  await button(page, 'Menu').click();
  await page.getByLabel('Log Out', { exact: true }).filter({ visible: true }).click();
  await expect(text(page, 'Your emergency has not been sent yet. Logging out discards it.')).toBeVisible();
  await shot(page, 'log-out-unsent-emergency');
  await expectAccessible(page, 'Log out (emergency not sent)');

  // Stay signed in: the question goes, the emergency stays.
  await button(page, 'Stay signed in').click();
  await expect(text(page, 'Your emergency has not been sent yet. Logging out discards it.')).toHaveCount(0);
  // The entry in storage shows that staying signed in kept the emergency itself and did not merely
  // close the question.
  expect(await page.evaluate(() => localStorage.getItem('mirto.sos_outbox'))).not.toBeNull();

  await button(page, 'Menu').click();
  await page.getByLabel('Log Out', { exact: true }).filter({ visible: true }).click();
  await button(page, 'Discard and log out').click();
  // The quiet wait near the end counts from here, 8,000 + 1,000 ms, so the time spent signing in
  // again is part of it.
  const discarded = Date.now();
  await expect(text(page, 'Connected communities')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('mirto.sos_outbox'))).toBeNull();
  // Noted after the discard, so attempts made earlier are allowed and any later one breaks the
  // check at the end.
  const attempts = keys.length;

  // Signed in again, home shows no emergency to send; none went out meanwhile.
  await button(page, 'Sign In').click();
  await visible(page.getByLabel('Phone Number', { exact: true })).fill(home.cell);
  await visible(page.getByLabel('Password', { exact: true })).fill('alarm-pass');
  await button(page, 'SIGN IN').click();
  await expect(text(page, 'Lounge')).toBeVisible();
  // Past the longest pause before a new attempt (8 s), had one been left running at the discard.
  await quietUntil(page, discarded, Math.max(...SOS_RETRY_DELAYS_MS) + 1_000);
  await expect(text(page, 'Your emergency')).toHaveCount(0);
  expect(keys).toHaveLength(attempts);
  expect(await emergencyTexts(contact)).toEqual([]);
});

test('a first answer held back: the backend takes the first attempt, the next one is answered as it was, one text', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { contact, keys } = await homeWithContact(page, 'Ayanda Khumalo');
  // The first attempt reaches the backend at once; its answer is held back past the app's deadline.
  await planFault(page, SOS_PATH, 1, async (route: Route) => {
    // route.fetch sends the request on and keeps the answer here, so the backend has already acted
    // while the page still knows nothing.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    // By now the page has given up on this request, and answering it can be rejected. The catch
    // keeps that from failing the test.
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
  expect(keys).toHaveLength(2);
  // One shared key for both attempts is what lets the backend recognise the second as a repeat and
  // send no further text.
  expect(new Set(keys).size).toBe(1);
});

test('the API unreachable from the start: home shows the contacts kept on the phone, and TEXT MY CONTACTS addresses them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A fixed number instead of a generated one, because the sms link is matched against it below.
  await homeWithContact(page, 'Lerato Mahlangu', '0821234567');
  await expect(visible(page.getByRole('button', { name: 'Lerato Mahlangu' }))).toBeVisible();

  // A dead zone: nothing under /api answers.
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => route.abort('internetdisconnected'),
  );
  // The page itself still loads, since only paths under /api/ are aborted. The contacts it then
  // shows must come from the phone's own copy.
  await page.reload();
  await expect(text(page, 'Your contacts could not be loaded.')).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Lerato Mahlangu' }))).toBeVisible();
  await expect(visible(page.getByText(/^Contacts as of \d{4}-\d\d-\d\d \d\d:\d\d$/))).toBeVisible();
  await shot(page, 'home-kept-contacts');

  await button(page, 'EMERGENCY').click();
  const textThem = visible(page.getByRole('link', { name: 'TEXT MY CONTACTS' }));
  // The link appears once the countdown has run and the attempts have failed, so it gets 30 s.
  await expect(textThem).toBeVisible({ timeout: 30_000 });
  await expect(text(page, 'No connection to the server. Check your network and try again.')).toBeVisible();
  // The link has to open with this number and carry a body, whose wording is left unchecked.
  expect(await textThem.getAttribute('href')).toMatch(/^sms:0821234567\?body=/);
  await shot(page, 'sos-not-sent-retry');
  await expectAccessible(page, 'Emergency (not sent, dead network)');
});

test('EMERGENCY on the motion dialog carries the position', async ({ page }) => {
  const { home, contact } = await homeWithContact(page, 'Bongani Zulu');
  // Whole URLs are kept here instead of keys, because the type and the position travel in the
  // query string.
  const sent: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SOS_PATH) sent.push(url);
  });
  await motion(sandboxUrl(), home.deviceCode);
  await expect(dialog(page)).toBeVisible();
  // Home has an EMERGENCY button of its own beneath the dialog. If both match, last() takes the
  // one that comes later in the document.
  await button(page, 'EMERGENCY').last().click();
  await expect(text(page, NOTIFIED)).toBeVisible();
  // The exact list also proves that a single attempt was sent. Query values are strings, hence
  // String() around the numbers.
  expect(
    sent.map((u) => [u.searchParams.get('type'), u.searchParams.get('lat'), u.searchParams.get('lon')]),
  ).toEqual([['1', String(POSITION.latitude), String(POSITION.longitude)]]);
  expect((await emergencyTexts(contact))[0]).toContain(MAP_LINK);
});
