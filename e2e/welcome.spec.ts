/*
 * Checks what a visitor without a session sees: the welcome screen at the root address, and the
 * same screen again after reloading from the login screen.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './a11y';

test('the app opens on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Connected communities')).toBeVisible();
  await expect(page.getByText('Are protected communities')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expectAccessible(page, 'Welcome');
});

test('a reload on a deeper address starts the app again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Welcome Back!')).toBeVisible();
  await expectAccessible(page, 'Login');
  await expect(page).not.toHaveURL(/:\d+\/$/);
  await page.reload();
  await expect(page.getByText('Connected communities')).toBeVisible();
});
