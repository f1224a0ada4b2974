/*
 * Runs the emergency contacts and the SOS button through the real forms, and checks each result on
 * the backend's side as well as on the screen. Each test starts with signIn, which registers its
 * own account and leaves the app at home, and adds contacts through the form. The emergency tests
 * then count the texts that reached a contact's number, so a message on the screen is not taken as
 * proof that anything was sent. The last test repeats the path at 360 by 640 and walks the browser
 * history.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { planFault, serverError } from './pageFaults';
import { sandboxUrl, setPlan, smsTo, uniqueCell } from './sandbox';
import { quietUntil, sessionToken } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

/**
 * The browser reports this as its location, and the map link in the emergency text is later
 * compared with the same numbers.
 */
const POSITION = { latitude: -26.2041, longitude: 28.0473 };
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const PASSWORD = 'contacts-pass';

/** A new account on the Emergency plan, signed in through the sign-in form: the app is at home. */
async function signIn(page: Page): Promise<string> {
  const cell = uniqueCell();
  // The fields travel in the query string, not in a body. URLSearchParams escapes them, so the @
  // of the address goes out as %40.
  const register = new URLSearchParams([
    ['name', 'Zodwa'],
    ['surname', 'Mahlangu'],
    ['email', `zodwa.${cell}@example.com`],
    ['cell', cell],
    ['password', PASSWORD],
    ['password_confirmation', PASSWORD],
    ['type', 'user'],
  ]);
  const made = await fetch(`${sandboxUrl()}/api/auth/register?${register}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  expect(made.status).toBe(200);
  // Set before the page signs in, so that home is first drawn for an account that already has its
  // plan.
  await setPlan(cell, 2);

  await page.goto('/');
  await button(page, 'Sign In').click();
  await field(page, 'Phone Number').fill(cell);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'SIGN IN').click();
  // Waiting for home here lets the caller press its buttons at once.
  await expect(text(page, 'Emergency Contacts')).toBeVisible();
  return cell;
}

/** Fills the add-contact form and saves; the app returns home once the backend took the contact. */
async function addContact(page: Page, name: string, phone: string) {
  // The form must already be open: the caller presses the button that leads here, and this line
  // only waits for the form to show.
  await expect(text(page, 'Add New Contact')).toBeVisible();
  await field(page, 'Name & Surname').fill(name);
  await field(page, 'Phone Number').fill(phone);
  await button(page, 'SAVE CONTACT').click();
  // The Menu button stands for home here. A refused contact would leave the form up, and the wait
  // would fail.
  await expect(button(page, 'Menu')).toBeVisible();
}

/**
 * Keeps the texts that begin with EMERGENCY, so the one a contact receives on being added does not
 * disturb the counts.
 */
const emergencyTexts = async (phone: string) =>
  (await smsTo(phone)).map((sms) => sms.text).filter((t) => t.startsWith('EMERGENCY'));

test('keep two contacts, rename one, delete the other, then raise a medical emergency and cancel another', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  const naledi = uniqueCell();
  const sipho = uniqueCell();

  // An empty list offers ADD CONTACTS, with its reason, and EMERGENCY still.
  await expect(button(page, 'ADD CONTACTS')).toBeVisible();
  await expect(
    page.getByText('Add a contact so that someone you know is told too.', { exact: true }),
  ).toBeVisible();
  await expect(button(page, 'EMERGENCY')).toBeVisible();
  await expectAccessible(page, 'Home');
  await button(page, 'ADD CONTACTS').click();
  await expectAccessible(page, 'CommunityAddContact');
  // Typed with a small first letter on purpose: the list and the home screen are expected to show
  // the name with a capital.
  await addContact(page, 'naledi Khumalo', naledi);

  await button(page, 'Menu').click();
  await button(page, 'Emergency Contacts').click();
  await expect(text(page, 'Naledi Khumalo')).toBeVisible();
  await expect(text(page, naledi)).toBeVisible();
  await expectAccessible(page, 'CommunityNetwork');
  await button(page, 'ADD A CONTACT').click();
  await addContact(page, 'Sipho Ndlovu', sipho);

  for (const phone of [naledi, sipho]) {
    // Both numbers were made for this test, so a text found there comes from adding the contact.
    const [sms] = await smsTo(phone);
    expect(sms.text).toContain('Zodwa Mahlangu added you as an emergency contact');
  }

  // Both initials on the home screen.
  await expect(button(page, 'Naledi Khumalo')).toHaveText('N');
  await expect(button(page, 'Sipho Ndlovu')).toHaveText('S');

  await button(page, 'Naledi Khumalo').click();
  await expect(text(page, 'Update Contact')).toBeVisible();
  await expectAccessible(page, 'CommunityUpdateContact');
  await field(page, 'Name & Surname').fill('Naledi Mokoena');
  await button(page, 'UPDATE CONTACT').click();
  await expect(button(page, 'Naledi Mokoena')).toBeVisible();

  await button(page, 'Sipho Ndlovu').click();
  await button(page, 'DELETE CONTACT').click();
  await expect(
    text(page, 'You are about to delete Sipho Ndlovu from your emergency contacts.'),
  ).toBeVisible();
  await expectAccessible(page, 'Delete Contact question');
  await button(page, 'Delete').click();
  await expect(button(page, 'Naledi Mokoena')).toBeVisible();
  await expect(button(page, 'Sipho Ndlovu')).toHaveCount(0);

  // EMERGENCY, MEDICAL SITUATION, and the countdown runs out.
  await button(page, 'EMERGENCY').click();
  await expect(
    text(page, 'YOU HAVE 5 SECONDS TO SELECT THE EMERGENCY TYPE OR CANCEL THE EMERGENCY'),
  ).toBeVisible();
  await expectAccessible(page, 'Emergency');
  await button(page, 'MEDICAL SITUATION').click();
  // The 20 s have to cover the 5 s countdown, which runs out before anything is sent, and then the
  // sending itself.
  await expect(text(page, 'Your Community contacts have been notified')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'EmergencyConfirmed');
  const [told] = await emergencyTexts(naledi);
  expect(told).toContain('Zodwa Mahlangu');
  expect(told).toContain('a medical situation');
  expect(told).toContain(`https://maps.google.com/?q=${POSITION.latitude},${POSITION.longitude}`);
  // This number did get a text when it was added, so the empty list shows that deleting the
  // contact took it off the emergency round.
  expect(await emergencyTexts(sipho)).toEqual([]);

  // EMERGENCY and CANCEL: nothing is sent.
  await button(page, 'Thank you, got it').click();
  await button(page, 'EMERGENCY').click();
  // Read once the click has returned, so 6 s counted from here end later than the 5 s countdown
  // that began with the press.
  const pressed = Date.now();
  await button(page, 'CANCEL').click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await expectAccessible(page, 'EmergencyCancelled');
  // Had CANCEL not held, the 5 s countdown would have sent it by now (and a second to text it).
  await quietUntil(page, pressed, 6_000);
  // The one text is from the medical emergency above, so the cancelled press added none.
  expect(await emergencyTexts(naledi)).toHaveLength(1);
});

test('an SOS the backend refuses shows the failure and RETRY, and RETRY sends it once the fault is gone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  const contact = uniqueCell();
  await button(page, 'ADD CONTACTS').click();
  await addContact(page, 'Lerato Molefe', contact);

  // The first try and the three automatic ones all fail; then the fault is spent.
  await planFault(page, '/api/site/emergency', 4, serverError);
  await button(page, 'EMERGENCY').click();
  // The notice appears only after the countdown and four failed attempts with the pauses between
  // them, hence the long limit.
  await expect(text(page, 'The emergency was not sent.')).toBeVisible({ timeout: 40_000 });
  await expect(text(page, 'The server answered 500 Internal Server Error')).toBeVisible();
  await expect(button(page, 'RETRY')).toBeVisible();
  await expectAccessible(page, 'Emergency');
  // Checked before RETRY, so that the single text counted afterwards must come from that press.
  expect(await emergencyTexts(contact)).toEqual([]);

  await button(page, 'RETRY').click();
  await expect(text(page, 'Your Community contacts have been notified')).toBeVisible();
  const texts = await emergencyTexts(contact);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('has raised an emergency on Mirto');
});

test('on a small phone: an international number kept whole, CANCEL on the screen, and back and forward after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The limits in the CANCEL check below are these numbers: 640 for its bottom edge and 360 for
  // its right edge.
  await page.setViewportSize({ width: 360, height: 640 });
  const errors: string[] = [];
  // Attached before the first page load, so uncaught script errors are gathered throughout and the
  // check at the end covers them all.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  const token = await sessionToken(page);

  // Typed with its blanks, the number keeps every digit; the backend and its SMS get all of it.
  await button(page, 'ADD CONTACTS').click();
  await expect(text(page, 'Add New Contact')).toBeVisible();
  await field(page, 'Name & Surname').fill('Ayanda Zulu');
  // Sent key by key, as a user types, so the field handles each blank as it arrives. Using fill
  // would set the whole value at once.
  await field(page, 'Phone Number').pressSequentially('+44 7700 900123');
  await expect(field(page, 'Phone Number')).toHaveValue('+447700900123');
  // The counter leaves out the plus and counts digits: 2 + 4 + 6 = 12, and the three typed next
  // make 15.
  await expect(text(page, '12/15')).toBeVisible();
  await field(page, 'Phone Number').pressSequentially('456');
  await expect(text(page, '15/15')).toBeVisible();
  // The sixteenth digit is what brings up the message; at exactly 15 the number is still accepted.
  await field(page, 'Phone Number').press('9');
  await expect(
    text(page, 'Please enter a valid phone number: digits only, at most 15, with "+" before a country code'),
  ).toBeVisible();
  await expectAccessible(page, 'CommunityAddContact refused');
  await field(page, 'Phone Number').fill('+44 7700 900123');
  await expect(
    text(page, 'Please enter a valid phone number: digits only, at most 15, with "+" before a country code'),
  ).toHaveCount(0);
  await button(page, 'SAVE CONTACT').click();
  await expect(button(page, 'Ayanda Zulu')).toBeVisible();
  // Read from the backend with the page's own token, so the check does not rest on what the form
  // displays.
  const saved = (await (
    await fetch(`${sandboxUrl()}/api/site/watch-contact`, {
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
  ).json()) as { phone: string }[];
  // Stripping all but digits makes the stored form, with or without a plus, compare equal. The
  // exact list also proves that one contact was saved, not two.
  expect(saved.map((c) => c.phone.replace(/\D/g, ''))).toEqual(['447700900123']);
  // Asked for without a number and matched by digits afterwards, so the way the recipient is
  // written does not matter.
  const added = (await smsTo()).filter((sms) => sms.text.includes('Zodwa Mahlangu added you'));
  expect(added.some((sms) => sms.to.replace(/\D/g, '') === '447700900123')).toBe(true);

  // The countdown fits: CANCEL lies whole inside the screen, and stops it.
  await button(page, 'EMERGENCY').click();
  const cancel = button(page, 'CANCEL');
  await expect(cancel).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the wait just above is what
  // makes the assertion mark hold. The box is measured from the viewport's corner: y 580 with
  // height 48 ends at 628, inside 640.
  const box = (await cancel.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  await expectAccessible(page, 'Emergency small');
  await cancel.click();
  await expect(text(page, 'You have cancelled your emergency notification.')).toBeVisible();
  await button(page, 'Thank you, got it').click();

  // The contact form, opened with the contact, then a new home screen and a reload: back and
  // forward through those addresses always show a page, and no script fails.
  await button(page, 'Menu').click();
  await button(page, 'Emergency Contacts').click();
  await expect(text(page, '+447700900123')).toBeVisible();
  await button(page, 'Edit Ayanda Zulu').click();
  await expect(text(page, 'Update Contact')).toBeVisible();
  // Reloading on the edit form is expected to end at home, while the contact list stays one step
  // back in the history.
  await page.reload();
  await expect(button(page, 'Ayanda Zulu')).toBeVisible();
  await page.goBack();
  await expect(text(page, 'Contact List')).toBeVisible();
  await page.goForward();
  await expect(button(page, 'Ayanda Zulu')).toBeVisible();

  await button(page, 'Menu').click();
  await button(page, 'Emergency Contacts').click();
  await button(page, 'Edit Ayanda Zulu').click();
  await button(page, 'UPDATE CONTACT').click();
  await expect(button(page, 'Ayanda Zulu')).toBeVisible();
  await page.reload();
  await expect(button(page, 'Ayanda Zulu')).toBeVisible();
  for (const move of ['back', 'back', 'forward', 'forward'] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    // Either heading will do, since the point is that some page shows after each step. first() is
    // needed because an assertion on a locator that matches two elements fails.
    await expect(visible(page.getByText(/^(Contact List|Emergency Contacts)$/)).first()).toBeVisible();
    await expectAccessible(page, `after ${move}`);
  }
  expect(errors).toEqual([]);
});
