/*
 * Drives the plan and device purchases in a real browser against the sandbox backend. Each test
 * registers a new account, signs it in and taps through the order screens. The helpers cover the
 * stretches that journeys share: choosing a plan, filling in the card form and entering the PIN.
 * What the screen says is then compared with what the backend stored, read over HTTP from the test
 * process, so a success message alone does not pass a purchase.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  latestCode,
  ordersOf,
  registerAccount,
  sandboxUrl,
  sendMandateToken,
  setPlan,
  smsTo,
  uniqueCell,
  type Account,
} from './sandbox';
import { signIn } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Exact matching matters here: a loose "Name" would also match "Surname" and "Street Name &
 * Number", and filling an ambiguous locator fails.
 */
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/**
 * Exact also means case-sensitive, so "Emergency Plan" on the voucher screen is not confused with
 * the "EMERGENCY PLAN" of a plan card.
 */
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));

/** A new account signed in on the page, with the plan given (or none): the app opens at home. */
async function signedInAt(page: Page, plan?: { id: 1 | 2 | 3; devices?: number }): Promise<Account> {
  const account = await registerAccount('naledi', 'Khumalo');
  // The plan is set before signing in, so the app finds it when home first loads.
  if (plan) await setPlan(account.cell, plan.id, plan.devices);
  await signIn(page, account.token);
  return account;
}

/** The account's subscription as the app reads it: "{}" when there is none. */
async function subscriptionOf(account: Account): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/api/site/client-subscription`, {
    headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
  });
  // Kept as raw text so that "no plan" can be compared with "{}" directly; tests that expect a
  // plan parse it themselves.
  return response.text();
}

/** From the home screen without a plan to the order confirmation of a plan. */
async function choosePlan(page: Page, plan: 'EMERGENCY PLAN' | 'HOME SAFETY PLAN') {
  await expectAccessible(page, 'Home');
  await button(page, 'Choose a Plan').click();
  // A plan card is a button named by its whole text: title, price line and perks.
  const card = visible(page.getByRole('button', { name: new RegExp(`^${plan} `) }));
  // Waiting for the card ensures that the accessibility check looks at the plan list and not at
  // the home screen being left.
  await expect(card).toBeVisible();
  await expectAccessible(page, 'PlanSelection');
  await card.click();
}

/**
 * Fills in the card form and pays. The number decides the outcome: the one starting 4242 is
 * approved after the PIN, the one ending 0002 is declined.
 */
async function payByCard(page: Page, number: string) {
  await expect(text(page, 'Add your payment details')).toBeVisible();
  await field(page, 'Card Holder').fill('N Khumalo');
  await field(page, 'Card Number').fill(number);
  await field(page, 'Expiry Month').fill('07');
  await field(page, 'Expiry Year').fill('2031');
  await field(page, 'CVC').fill('123');
  await expectAccessible(page, 'PaymentDetails');
  await button(page, 'Pay').click();
}

/** Enters the PIN texted to `cell` on the card verification page; returns the page's frame. */
async function verify(page: Page, cell: string) {
  await expect(text(page, 'Back to APP')).toBeVisible();
  // The PIN form lives in an iframe, which page locators do not reach. A frame locator is resolved
  // anew on each use, so callers can still read the result with it after the form is submitted.
  const frame = page.frameLocator('iframe[title="Card verification"]');
  await expect(frame.getByLabel('One-time PIN')).toBeVisible();
  await expectAccessible(page, 'SubscriptionPaymentOtp');
  // The PIN is looked up only once its field is showing, and under the phone the payment belongs
  // to: the account's for a plan, the billing phone for devices.
  await frame.getByLabel('One-time PIN').fill(await latestCode(cell));
  await frame.getByRole('button', { name: 'Verify payment' }).click();
  return frame;
}

test('the Emergency plan paid with a voucher from the operator', async ({ page }) => {
  const account = await signedInAt(page);
  // The voucher is issued through the sandbox's control API, called from the test process and not
  // from the page.
  const { code } = (await (
    await fetch(`${sandboxUrl()}/sandbox/api/vouchers`, { method: 'POST' })
  ).json()) as {
    code: string;
  };
  await choosePlan(page, 'EMERGENCY PLAN');
  await expect(text(page, 'Subscription cost')).toBeVisible();
  // The pointer left over a button from the plan card's tap would show its hover shade.
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'SubscriptionOrderConfirmation');
  await button(page, 'Voucher').click();

  await expect(text(page, 'Voucher Code Required')).toBeVisible();
  await expect(text(page, 'Emergency Plan')).toBeVisible();
  await expectAccessible(page, 'SubscriptionOrderVoucher');
  await field(page, 'Voucher Code').fill(code);
  await button(page, 'Checkout').click();

  await expect(text(page, 'Payment Successful!')).toBeVisible();
  await expectAccessible(page, 'SubscriptionPaymentSuccessful');
  // Option 2 is the Emergency plan. Fields not named here are ignored by the match.
  expect(JSON.parse(await subscriptionOf(account))).toMatchObject({ subscription_option_id: 2 });
  await button(page, 'Ok').click();
  await expect(button(page, 'BUY')).toBeVisible();
  await expect(text(page, 'Don’t have a MIRTO device?')).toBeVisible();
  await expectAccessible(page, 'Home');
});

test('the Home safety plan for 3 devices paid by card and verified by PIN', async ({ page }) => {
  const account = await signedInAt(page);
  await choosePlan(page, 'HOME SAFETY PLAN');
  // The count starts at 1, so two taps make 3, the number expected in allowed_devices below.
  await button(page, 'More devices').click();
  await button(page, 'More devices').click();
  await expect(text(page, 'R119.00')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(text(page, 'YOUR ORDER')).toBeVisible();
  // The price is checked again because the confirmation screen must show the same total as the
  // device count screen.
  await expect(text(page, 'R119.00')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'SubscriptionOrderConfirmation');
  await button(page, 'Card').click();

  await payByCard(page, '4242 4242 4242 4242');
  const frame = await verify(page, account.cell);
  await expect(frame.getByText('Your payment was approved.')).toBeVisible();
  expect(JSON.parse(await subscriptionOf(account))).toMatchObject({
    subscription_option_id: 3,
    allowed_devices: 3,
  });

  await button(page, 'Back').click();
  await expect(button(page, 'Add Device')).toBeVisible();
  await expectAccessible(page, 'Home');
});

test('a declined card changes no plan', async ({ page }) => {
  const account = await signedInAt(page);
  await choosePlan(page, 'EMERGENCY PLAN');
  await button(page, 'Card').click();
  await payByCard(page, '4000 0000 0000 0002');
  const frame = await verify(page, account.cell);
  await expect(frame.getByText('Your card issuer declined this payment.')).toBeVisible();
  // Read only after the decline is shown. Any earlier, "{}" would also be true of a payment still
  // undecided.
  expect(await subscriptionOf(account)).toBe('{}');

  await button(page, 'Back').click();
  await expect(button(page, 'Choose a Plan')).toBeVisible();
});

test('a debit order confirmed with the mandate token from the SMS outbox', async ({ page }) => {
  const account = await signedInAt(page);
  await choosePlan(page, 'EMERGENCY PLAN');
  await button(page, 'Debit Order').click();
  await expect(text(page, 'Token Required')).toBeVisible();
  await expectAccessible(page, 'SubscriptionOrderMandate');

  // A wrong token must leave the form open, since the same field is filled again below with the
  // real one.
  await field(page, 'Token Number').fill('WRONG-TOKEN');
  await button(page, 'Checkout').click();
  await expect(text(page, 'The mandate token is not valid or has already been used.')).toBeVisible();

  await sendMandateToken(account.cell);
  // The phone may hold other texts, so only those about the mandate token count, and the last of
  // them is used. With none, reading its code throws and the test stops here.
  const sms = (await smsTo(account.cell)).filter((m) => m.text.includes('mandate token'));
  await field(page, 'Token Number').fill(sms[sms.length - 1].code!);
  await button(page, 'Checkout').click();
  await expect(text(page, 'Payment Successful!')).toBeVisible();
  expect(JSON.parse(await subscriptionOf(account))).toMatchObject({ subscription_option_id: 2 });
});

test('two sensors bought with billing and shipping details, approved on the verification page', async ({
  page,
}) => {
  const account = await signedInAt(page, { id: 3, devices: 1 });
  // Differs from the account's own number, so the later PIN lookup shows that the PIN goes to the
  // billing phone.
  const billingPhone = uniqueCell();
  await expect(button(page, 'Menu')).toBeVisible();
  await button(page, 'Menu').click();
  await button(page, 'Purchase Device').click();

  await expect(text(page, 'Number of devices?')).toBeVisible();
  // One tap takes the count from 1 to 2, for R998.00 in total.
  await button(page, 'More devices').click();
  await expect(text(page, 'R998.00')).toBeVisible();
  await expectAccessible(page, 'DeviceSelection');
  await button(page, 'Checkout').click();

  await expect(text(page, 'Add your billing details')).toBeVisible();
  await field(page, 'Name').fill('Naledi');
  await field(page, 'Surname').fill('Khumalo');
  await field(page, 'Email').fill('naledi@example');
  // Typed key by key with one digit too many: the field must drop the extra 9 and keep the number
  // itself.
  await field(page, 'Phone Number').pressSequentially(`${billingPhone}9`);
  await expect(field(page, 'Phone Number')).toHaveValue(billingPhone);
  // The address "naledi@example" has no dot in its domain, so the form must refuse it and stay
  // open for the correction.
  await button(page, 'NEXT').click();
  await expect(text(page, 'Please enter a valid email address')).toBeVisible();
  await field(page, 'Email').fill('naledi@example.co.za');
  await expectAccessible(page, 'DeviceBillingDetails');
  await button(page, 'NEXT').click();

  await expect(text(page, 'Add your shipping details')).toBeVisible();
  await field(page, 'Street Name & Number').fill('12 Jacaranda St');
  await field(page, 'Suburb / Township').fill('Soweto');
  await field(page, 'City').fill('Johannesburg');
  await field(page, 'Post Code').fill('1804');
  await field(page, 'Province').fill('Gauteng');
  await expectAccessible(page, 'DeviceShippingDetails');
  await button(page, 'NEXT').click();

  await payByCard(page, '4242 4242 4242 4242');
  const frame = await verify(page, billingPhone);
  await expect(frame.getByText('Your order has been placed.')).toBeVisible();
  // The one-element array means exactly one order, filed under the account's cell although the
  // billing phone differs. The amount has no "R", and the City field is stored as town.
  expect(await ordersOf(account.cell)).toEqual([
    expect.objectContaining({
      kind: 'devices',
      devices: 2,
      amount: '998.00',
      status: 'approved',
      billing: { name: 'Naledi', surname: 'Khumalo', email: 'naledi@example.co.za', phone: billingPhone },
      shipping: {
        street: '12 Jacaranda St',
        suburb: 'Soweto',
        town: 'Johannesburg',
        post_code: '1804',
        province: 'Gauteng',
      },
    }),
  ]);
  await button(page, 'Back').click();
  await expect(button(page, 'Menu')).toBeVisible();
});
