/*
 * Checks that one alert ringing in two pages of the same user is settled in both by an answer
 * given in one. The pages share a browser context and a token, and each is tapped before the
 * sensor reports motion, so both can ring. The answer is clicked in the first page, and the second
 * gets a single budget of two seconds both to show its notice and to fall silent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { armedHome, motion } from './alarmSetup';
import { sandboxUrl, uniqueCell } from './sandbox';
import { pushChannelOpen, signIn } from './session';

const visible = (locator: Locator) => locator.filter({ visible: true });
const dialog = (page: Page) => visible(page.getByRole('dialog', { name: 'Motion Detected' }));

const alarmPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-alarm]');
    return audio !== null && audio.loop && !audio.paused;
  });

test('FALSE ALARM in one page of the user stops the alarm in a second page within 2 seconds', async ({
  context,
}) => {
  const home = await armedHome(sandboxUrl(), { cell: uniqueCell() });
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await context.newPage();
    await signIn(page, home.token);
    await expect(visible(page.getByText('Lounge', { exact: true }))).toBeVisible();
    // A tap lets the page play sound, as a browser requires.
    await page.getByLabel('Mirto').first().click();
    pages.push(page);
  }
  const [answering, other] = pages;
  // The 2 matches the two pages opened above. Motion is raised only after this wait, so that both
  // pages are listening by then.
  await pushChannelOpen(home.cell, 2);

  await motion(sandboxUrl(), home.deviceCode);
  for (const page of pages) {
    await expect(dialog(page)).toBeVisible();
    await expect.poll(() => alarmPlaying(page)).toBe(true);
  }

  await visible(answering.getByRole('button', { name: 'FALSE ALARM', exact: true })).click();
  const answeredAt = Date.now();
  await expect(visible(other.getByText('Answered on another device', { exact: true }))).toBeVisible({
    timeout: 2_000,
  });
  // The poll gets what is left of the two seconds: if the notice took 700 ms, 1,300 ms remain. The
  // floor of 1 matters because Playwright reads a timeout of 0 as no limit.
  await expect
    .poll(() => alarmPlaying(other), { timeout: Math.max(1, 2_000 - (Date.now() - answeredAt)) })
    .toBe(false);
  expect(Date.now() - answeredAt).toBeLessThan(2_000);
  // The other page sends nothing and offers no answer.
  await expect(visible(other.getByRole('button', { name: 'EMERGENCY', exact: true }))).toHaveCount(0);
  await expectAccessible(other, 'MotionAlertDialog answered elsewhere');

  // The page that answered goes on to its own confirmation, not to "answered elsewhere".
  await expect(
    visible(answering.getByText('You have cancelled your emergency notification.', { exact: true })),
  ).toBeVisible();
  await expect(visible(answering.getByText('Answered on another device', { exact: true }))).toHaveCount(0);
});
