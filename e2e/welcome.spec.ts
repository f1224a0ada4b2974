import { expect, test } from '@playwright/test';

import { smsTo } from './sandbox';

test('the app opens on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Connected communities')).toBeVisible();
  await expect(page.getByText('Are protected communities')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Nothing is sent before the user does anything.
  expect(await smsTo()).toEqual([]);
});

test('a reload starts the app again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Connected communities')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Connected communities')).toBeVisible();
});
