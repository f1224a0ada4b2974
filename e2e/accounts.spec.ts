/*
 * Drives two account journeys through the browser: registration followed by signing out and in
 * again, and a password reset by texted code. Each step waits for something the next screen shows,
 * usually scans that screen for accessibility, and only then fills and presses. Each test takes
 * its own phone number from uniqueCell, which ties its account and its messages together. Before a
 * step that sends an SMS, the test counts the messages already there and hands that count to
 * latestCode, so the order of counting, pressing and reading matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { latestCode, smsTo, uniqueCell } from './sandbox';

/** Pages beneath the top one stay in the document; only the top one is visible. */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The exact match is case-sensitive and covers the whole label, so 'Password' does not also find
 * 'New Password' or 'Confirm Password'. The visibility filter is needed because a page kept
 * beneath can hold a field with the same label.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Case matters here: 'Sign In' is the button that leads to the login form, 'SIGN IN' the one that
 * submits it.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/**
 * Expects the login page to be open or opening, and returns right after the press without waiting
 * for an outcome, so the caller can check for either an error or the home screen.
 */
async function signIn(page: Page, cell: string, password: string) {
  await expect(text(page, 'Welcome Back!')).toBeVisible();
  await expectAccessible(page, 'Login');
  await field(page, 'Phone Number').fill(cell);
  await field(page, 'Password').fill(password);
  await button(page, 'SIGN IN').click();
}

/**
 * Both the menu button and the logo must show before the scan, so the scan does not measure the
 * page being left.
 */
async function expectHome(page: Page) {
  await expect(button(page, 'Menu')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Mirto' }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'Home');
}

test('sign up in four steps with the texted PIN, sign out and sign in again', async ({ page }) => {
  const cell = uniqueCell();
  await page.goto('/');
  await expect(button(page, 'Create Account')).toBeVisible();
  await expectAccessible(page, 'Welcome');
  await button(page, 'Create Account').click();

  // 1/4: details and password
  await expect(text(page, 'Create an account 1/4')).toBeVisible();
  await expectAccessible(page, 'ProfileRegister');
  await field(page, 'Name').fill('Thandi');
  await field(page, 'Surname').fill('Mokoena');
  await field(page, 'Email').fill(`thandi.${cell}@example.com`);
  await field(page, 'Phone Number').fill(cell);
  await field(page, 'Password').fill('first-pass');
  // The two web pages it links to; back finds the form as it was left.
  for (const [link, title, screen] of [
    ['Terms of service', 'Terms and Conditions', 'Terms'],
    ['Privacy Policy', 'Privacy Policy', 'Policy'],
  ]) {
    // Scoped to the visible link by its role, since the page it opens has its own title: 'Terms of
    // service' leads to 'Terms and Conditions'.
    await visible(page.getByRole('link', { name: link, exact: true })).click();
    await expect(text(page, title)).toBeVisible();
    await expectAccessible(page, screen);
    await page.goBack();
  }
  // The password was typed before the two detours, so finding it again shows that going back kept
  // the form's state. The check also waits until the form is on top again before NEXT is pressed.
  await expect(field(page, 'Password')).toHaveValue('first-pass');
  await button(page, 'NEXT').click();

  // 2/4: home address
  await expect(text(page, 'Tell us a bit more...')).toBeVisible();
  await expectAccessible(page, 'Location');
  await field(page, 'Street Name & Number').fill('12 Long Street');
  await field(page, 'Suburb / Township').fill('Gardens');
  await field(page, 'City').fill('Cape Town');
  await field(page, 'Post Code').fill('8001');
  await button(page, 'NEXT').click();

  // 3/4: the registered number is offered
  await expect(text(page, 'Confirm Your Number Below')).toBeVisible();
  // The number typed in step one must arrive here unchanged. This label has a small n, unlike
  // 'Phone Number' on the first form.
  await expect(field(page, 'Phone number')).toHaveValue(cell);
  await expectAccessible(page, 'OTPRequest');
  // Counted before NEXT, the press that sends the PIN; counted afterwards, the new message could
  // already be included and latestCode would wait for one more.
  const sent = (await smsTo(cell)).length;
  await button(page, 'NEXT').click();

  // 4/4: the PIN from the SMS
  await expect(text(page, 'SMS Sent to')).toBeVisible();
  await expect(text(page, cell)).toBeVisible();
  await expectAccessible(page, 'OTPVerify');
  const pin = await latestCode(cell, { after: sent });
  await field(page, 'Verification Code').fill(pin);
  await button(page, 'NEXT').click();
  await expectHome(page);

  await button(page, 'Menu').click();
  await expect(text(page, 'Welcome Thandi!')).toBeVisible();
  await expectAccessible(page, 'Home drawer');
  // Logging out must lead back to the welcome page, whose 'Connected communities' text is awaited
  // before its Sign In button is used.
  await page.getByLabel('Log Out', { exact: true }).filter({ visible: true }).click();
  await expect(text(page, 'Connected communities')).toBeVisible();

  await button(page, 'Sign In').click();
  // The refused attempt comes first and must stay on the login form with a message.
  await signIn(page, cell, 'wrong-pass');
  await expect(text(page, 'The phone number or password is incorrect.')).toBeVisible();
  await expectAccessible(page, 'Login error');
  // Only the password is typed again, so this also relies on the form keeping the phone number
  // after a refused attempt.
  await field(page, 'Password').fill('first-pass');
  await button(page, 'SIGN IN').click();
  await expectHome(page);

  // The sign-in page stays mounted beneath the home screen, hidden from assistive technology.
  const signInButton = { name: 'SIGN IN', exact: true };
  // The two counts work as a pair. Role queries skip elements hidden from assistive technology
  // unless includeHidden is set, so one match here and none below means the button is mounted but
  // hidden. Either check alone would miss a case: the first passes if the button is exposed, the
  // second if the page is gone. The button helper is not used because it filters by visibility.
  await expect(page.getByRole('button', { ...signInButton, includeHidden: true })).toHaveCount(1);
  await expect(page.getByRole('button', signInButton)).toHaveCount(0);
});

test('reset the password with the texted code, which signs in with the new one', async ({
  page,
  request,
}) => {
  const cell = uniqueCell();
  // The account is made through the API, since the sign-up screens have their own test; only the
  // reset itself goes through the pages.
  const registered = await request.post('/api/auth/register', {
    params: {
      name: 'Sipho',
      surname: 'Dlamini',
      email: `sipho.${cell}@example.com`,
      cell,
      password: 'old-pass',
      password_confirmation: 'old-pass',
      type: 'user',
    },
  });
  // Stops here if the account was not created, instead of failing later while waiting for a code.
  expect(registered.status()).toBe(200);

  await page.goto('/');
  await button(page, 'Sign In').click();
  await expect(text(page, 'Welcome Back!')).toBeVisible();
  await button(page, 'Reset Password').click();

  await expect(text(page, 'Request Password Reset')).toBeVisible();
  await expectAccessible(page, 'RequestOTPPasswordReset');
  // Taken before the press that requests the code, as in the sign-up journey.
  const sent = (await smsTo(cell)).length;
  await field(page, 'Phone Number').fill(cell);
  await button(page, 'RESET MY PASSWORD').click();

  await expect(text(page, 'Enter A New Password')).toBeVisible();
  await expectAccessible(page, 'OTPPasswordReset');
  const code = await latestCode(cell, { after: sent });
  await field(page, 'OTP').fill(code);
  await field(page, 'New Password').fill('new-pass');
  await field(page, 'Confirm Password').fill('new-pass');
  await button(page, 'SAVE MY PASSWORD').click();

  // Signed in with the new password, and told so on the new home screen.
  await expect(text(page, 'Your password has been changed, and you are signed in.')).toBeVisible();
  // Tried by a direct request rather than on the login page, so the page stays signed in while the
  // old password is checked.
  const oldPassword = await request.post('/api/auth/login', {
    form: { username: cell, password: 'old-pass' },
  });
  // 401 shows that the reset replaced the old password rather than adding a second valid one.
  expect(oldPassword.status()).toBe(401);
  await expectHome(page);
});
