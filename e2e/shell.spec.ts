import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { latestCode, registerAccount, sandboxUrl, setPlan, uniqueCell, type Account } from './sandbox';
import { signIn } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

/** An account made through the API, on a plan, and signed in on the page: the app opens at home. */
async function signedInAt(page: Page): Promise<Account> {
  const account = await registerAccount('lindiwe', 'Dube');
  await setPlan(account.cell, 2);

  await signIn(page, account.token);
  await expect(button(page, 'Menu')).toBeVisible();
  await expect(button(page, 'Help')).toBeVisible();
  return account;
}

async function userOf(account: Account): Promise<Record<string, unknown>> {
  const response = await fetch(`${sandboxUrl()}/api/user`, {
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
  });
  return (await response.json()) as Record<string, unknown>;
}

test('change the profile from the drawer', async ({ page }) => {
  const account = await signedInAt(page);
  await expectAccessible(page, 'Home');
  await button(page, 'Menu').click();
  await expect(text(page, 'Welcome Lindiwe!')).toBeVisible();
  await expect(text(page, 'L D')).toBeVisible();
  // The open drawer covers the page: its app bar is no longer exposed.
  await expect(page.getByRole('button', { name: 'Help', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'Home drawer');
  await text(page, 'View Profile').click();

  await expect(field(page, 'Name')).toHaveValue('lindiwe');
  await expect(field(page, 'Phone Number')).toHaveValue(account.cell);
  await expectAccessible(page, 'Profile');

  // The backend refuses the address: the service's own failure text, not the server's messages.
  await field(page, 'Email').fill('not an address');
  await button(page, 'Update').click();
  await expect(text(page, 'Failed to update user')).toBeVisible();
  await expectAccessible(page, 'Profile error');
  await button(page, 'Close').click();

  await field(page, 'Name').fill('Lindiwe');
  await field(page, 'Surname').fill('Nkosi');
  await field(page, 'Email').fill(`l.dube.${account.cell}@example.com`);
  await button(page, 'Update').click();
  await expect(text(page, 'Profile updated.')).toBeVisible();
  await expectAccessible(page, 'Profile updated');
  await expect(field(page, 'Name')).toHaveValue('Lindiwe');

  expect(await userOf(account)).toMatchObject({
    name: 'Lindiwe',
    surname: 'Nkosi',
    email: `l.dube.${account.cell}@example.com`,
    cell: account.cell,
  });

  // The drawer beneath keeps what it loaded; a new home screen reads the new name.
  await page.goBack();
  await expect(text(page, 'L D')).toBeVisible();
  await page.reload();
  await button(page, 'Menu').click();
  await expect(text(page, 'L N')).toBeVisible();

  // A new number is the account's only once the PIN texted to it is given.
  await text(page, 'View Profile').click();
  await expect(field(page, 'Phone Number')).toHaveValue(account.cell);
  const newCell = uniqueCell();
  await field(page, 'Phone Number').fill(newCell);
  await button(page, 'Update').click();
  await expect(text(page, 'SMS Sent to')).toBeVisible();
  await expect(text(page, newCell)).toBeVisible();
  await expectAccessible(page, 'OTPVerify after a new number');
  expect((await userOf(account)).cell).toBe(account.cell);
  await field(page, 'Verification Code').fill(await latestCode(newCell));
  await button(page, 'NEXT').click();
  await expect(button(page, 'Menu')).toBeVisible();
  expect((await userOf(account)).cell).toBe(newCell);
});

test('ask for a call back from the help screen', async ({ page }) => {
  const account = await signedInAt(page);
  await button(page, 'Help').click();
  await expect(
    text(
      page,
      'If you need any assistance, please tap “Call Me” below. We’ll call you back to help resolve the matter.',
    ),
  ).toBeVisible();
  await expectAccessible(page, 'Help');

  await button(page, 'Call Me').click();
  await expect(text(page, 'Thank you, we will make contact with you.')).toBeVisible();
  await expectAccessible(page, 'CallMeConfirmed');

  // The staff see the request on the operator page.
  const operator = await (await fetch(`${sandboxUrl()}/sandbox`)).text();
  expect(operator).toContain(account.cell);

  await button(page, 'Thank you, got it').click();
  await expect(button(page, 'Menu')).toBeVisible();
  await expect(button(page, 'Help')).toBeVisible();
});

test('open the FAQ page from the drawer', async ({ page }) => {
  await signedInAt(page);
  await button(page, 'Menu').click();
  await button(page, 'FAQs').click();

  await expect(text(page, 'Frequently Asked Questions')).toBeVisible();
  const frame = visible(page.locator('iframe'));
  await expect(frame).toHaveAttribute('src', `${sandboxUrl()}/blank/faqs`);
  await expect(page.frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await expectAccessible(page, 'Faqs');

  // A page's new-tab link opens a tab of its own.
  const inner = page.frames().find((f) => f.url().endsWith('/blank/faqs'));
  await inner?.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.target = '_blank';
    link.textContent = 'Terms in a new tab';
    document.body.append(link);
  }, `${sandboxUrl()}/blank/terms-and-conditions`);
  const [tab] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 10_000 }),
    page.frameLocator('iframe').getByText('Terms in a new tab').click(),
  ]);
  await expect(tab.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await tab.close();

  // Back finds the drawer still open.
  await page.goBack();
  await expect(text(page, 'View Profile')).toBeVisible();
});

test('read the permissions from the drawer', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await signedInAt(page);
  await button(page, 'Menu').click();
  await button(page, 'Permissions').click();

  await expect(text(page, 'Permissions Management')).toBeVisible();
  await expect(button(page, 'Back')).toHaveCount(0);
  // Each row is a button named by what it shows: the permission and its status.
  const row = visible(page.getByRole('button', { name: /^Location ?Allowed$/ }));
  const status = row.getByText('Allowed', { exact: true });
  await expect(status).toBeVisible();
  await expect(status).toHaveCSS('color', 'rgb(27, 94, 32)');
  await expect(
    visible(page.getByRole('button', { name: /^Notifications ?(Allowed|Not allowed|Not asked yet)/ })),
  ).toBeVisible();
  await expectAccessible(page, 'Permissioner');

  // The info button shows the status again in a plain bar, without a Close action.
  const granted = visible(page.getByText('Allowed', { exact: true }));
  await expect(granted).toHaveCount(3);
  await button(page, 'Info Location at all times').click();
  await expect(granted).toHaveCount(4);
  await expect(button(page, 'Close')).toHaveCount(0);

  // The system back leaves the page; the drawer is still open.
  await page.goBack();
  await expect(text(page, 'View Profile')).toBeVisible();
});

test('walk through the set-up tutorial from the drawer', async ({ page }) => {
  await signedInAt(page);
  await button(page, 'Menu').click();
  await button(page, 'How it works').click();
  for (const [step, heading] of [
    [1, 'Make sure your device is fully charged'],
    [2, 'Switch on the device and link to the app'],
    [3, 'Mount the device to the mounting bracket'],
    [4, 'Arm your device as you leave the room'],
    [5, 'Alert your caring community network'],
  ] as const) {
    await expect(text(page, `Step ${step}/5`)).toBeVisible();
    await expect(text(page, heading)).toBeVisible();
    await expectAccessible(page, `Step${step}`);
    await button(page, step === 5 ? 'Finish' : 'Next').click();
  }
  // A new home screen, its drawer closed.
  await expect(button(page, 'Menu')).toBeVisible();
  await expect(button(page, 'Help')).toBeVisible();
  await expect(text(page, 'View Profile')).toHaveCount(0);
});
