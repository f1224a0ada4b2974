/**
 * What the page stack costs in memory in the browser build: builds and serves the web app on an
 * in-memory sandbox, signs in a user with a sensor, and runs the set-up tutorial loop from the
 * drawer (Menu → How it works → Next ×4 → Finish, which pushes a new home) 20 times. Prints the
 * JS heap in use, after a full garbage collection, on the first home and after 5, 10, 15 and 20
 * rounds, and the heap after 20 rounds against the heap after 5.
 *
 *   npx tsx scripts/bench-stack-memory.ts
 */
import type { CDPSession, Page } from '@playwright/test';

import { armedHome } from '../e2e/alarmSetup';
import { launchChromium, startSandbox } from './benchServer';

const ROUNDS = 20;
const REPORT_AFTER = new Set([5, 10, 15, 20]);

/** The JS heap in use after garbage has been collected, in bytes. */
async function heapInUse(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Presses the control named `name` on the page on top (pages beneath are hidden from the tree). */
async function press(page: Page, name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await control.first().waitFor();
  await control.first().click();
}

async function tutorialRound(page: Page): Promise<void> {
  await press(page, 'Menu');
  await press(page, 'How it works');
  for (let step = 1; step <= 5; step++) {
    await page.getByText(`Step ${step}/5`).filter({ visible: true }).first().waitFor();
    await press(page, step < 5 ? 'Next' : 'Finish');
  }
  await page.getByRole('button', { name: 'Menu', exact: true }).first().waitFor();
  await page.getByText('Lounge', { exact: true }).filter({ visible: true }).first().waitFor();
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main() {
  const { base, stop } = await startSandbox();
  try {
    const home = await armedHome(base, { cell: '0710000002', room: 'Lounge' });
    const browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(base);
    await page.evaluate((t) => localStorage.setItem('mirto.secure.access_token', t), home.token);
    await page.reload();
    await page.getByText('Lounge', { exact: true }).waitFor();
    await page.waitForTimeout(1_000);

    const heap = new Map<number, number>([[0, await heapInUse(cdp)]]);
    console.log(`first home: ${mib(heap.get(0)!)}`);
    for (let round = 1; round <= ROUNDS; round++) {
      await tutorialRound(page);
      if (!REPORT_AFTER.has(round)) continue;
      await page.waitForTimeout(500);
      heap.set(round, await heapInUse(cdp));
      console.log(`after ${String(round).padStart(2)} rounds: ${mib(heap.get(round)!)}`);
    }
    // The browser's back button, with the stack long trimmed: each press closes the page on top.
    const shown: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
      const titles = await page
        .getByText(/^Step \d\/5$/)
        .filter({ visible: true })
        .allTextContents();
      const home = await page.getByText('Lounge', { exact: true }).filter({ visible: true }).count();
      shown.push(titles[0] ?? (home > 0 ? 'home' : '?'));
    }
    console.log(`browser back from the last home shows: ${shown.join(', ')}`);
    await browser.close();
    const five = heap.get(5)!;
    const twenty = heap.get(20)!;
    console.log(
      `heap after 20 rounds / after 5: ${(twenty / five).toFixed(3)} ` +
        `(${((twenty - five) / 15 / 1024).toFixed(1)} KiB a round)`,
    );
  } finally {
    stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
