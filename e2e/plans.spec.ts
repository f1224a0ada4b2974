import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { registerAccount, sandboxUrl } from './sandbox';
import { signIn } from './session';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
/** A plan card, a button named by its whole text: title, price line and perks. */
const planCard = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${title} `) }));

async function subscriptionOf(token: string): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/api/site/client-subscription`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return response.text();
}

test('without a plan: the gate, the plans, an order to confirm, and the free plan', async ({ page }) => {
  const { token } = await registerAccount('thandi', 'Mokoena');
  await signIn(page, token);

  // No subscription: the home screen leads to the plans.
  await expect(text(page, 'Welcome')).toBeVisible();
  await expectAccessible(page, 'Home without a plan');
  await button(page, 'Choose a Plan').click();
  await expect(planCard(page, 'HOME SAFETY PLAN')).toBeVisible();
  await expect(text(page, 'R79.00 / pm')).toBeVisible();
  await expectAccessible(page, 'PlanSelection');

  // The home safety plan for three devices: 79 for the first, 20 for each more.
  await planCard(page, 'HOME SAFETY PLAN').click();
  await expect(text(page, 'R79.00')).toBeVisible();
  await expectAccessible(page, 'SubscriptionDeviceSelection');
  await button(page, 'More devices').click();
  await button(page, 'More devices').click();
  await expect(text(page, 'R119.00')).toBeVisible();
  await button(page, 'Continue').click();

  // The order as the backend names the plan, with the stored total.
  await expect(text(page, 'YOUR ORDER')).toBeVisible();
  await expect(text(page, 'Home safety Plan')).toBeVisible();
  await expect(text(page, 'Integrates with 1x MIRTO motion sensor *')).toBeVisible();
  await expect(text(page, 'TOTAL:')).toBeVisible();
  await expect(text(page, 'R119.00')).toBeVisible();
  await expect(button(page, 'Card')).toBeVisible();
  await expectAccessible(page, 'SubscriptionOrderConfirmation');

  // Back to the plans: the emergency plan goes straight to its order.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await planCard(page, 'EMERGENCY PLAN').click();
  await expect(text(page, 'Emergency Plan')).toBeVisible();
  await expect(text(page, 'Subscription cost')).toBeVisible();
  await expect(text(page, 'R29.99')).toHaveCount(2);
  expect(await subscriptionOf(token)).toBe('{}');

  // The free plan is set by the backend; the new home screen shows the way to a sensor.
  await button(page, 'Back').click();
  await planCard(page, 'STARTER PLAN').click();
  await expect(text(page, 'Free Subscription Successful')).toBeVisible();
  await expectAccessible(page, 'SubscriptionFreeSuccessful');
  expect(JSON.parse(await subscriptionOf(token))).toMatchObject({ subscription_option_id: 1 });
  await button(page, 'Ok').click();
  await expect(text(page, 'Don’t have a MIRTO device?')).toBeVisible();
  await expect(text(page, 'R499.00')).toBeVisible();
  await expectAccessible(page, 'Home on the free plan');

  // The drawer's subscription screen shows the plan now held.
  await button(page, 'Menu').click();
  await button(page, 'Subscription').click();
  await expect(text(page, 'Plan: Starter Plan')).toBeVisible();
  await expect(text(page, 'Monthly Fee: R0.00')).toBeVisible();
  await expectAccessible(page, 'Subscription');
});
