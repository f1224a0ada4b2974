/*
 * Submits the sandbox page's sensor form in a real browser, then looks the sensor up by its device
 * code to confirm it was stored unarmed.
 */
import { expect, test } from '@playwright/test';

import { simulatedSensor, uniqueDeviceCode } from './sensorSandbox';

test("the operator page's own forms are taken in the browser", async ({ page }) => {
  const code = uniqueDeviceCode();
  await page.goto('/sandbox');
  // Matching on the action keeps the label and button lookups below inside this form.
  const form = page.locator('form[action="/sandbox/actions/sensors"]');
  await form.getByLabel('Device code').fill(code);
  await form.getByLabel('PIN').fill('2468');
  await form.getByRole('button', { name: 'Add sensor' }).click();
  await expect(page.getByText('Requests from other sites are refused.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/sandbox/);
  expect(await simulatedSensor(code)).toMatchObject({ device_code: code, armed: false });
});
