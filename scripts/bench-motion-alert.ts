/**
 * How fast a motion alert reaches the user's eyes in the browser build: builds and serves the web
 * app on an in-memory sandbox (e2e/serve.ts), signs a user with an armed simulated sensor in, and
 * ten times triggers motion through the control API and times the interval from that call to
 * the first painted frame that shows the motion-alert dialog. Prints every sample and the median.
 *
 *   npx tsx scripts/bench-motion-alert.ts
 */
import { performance } from 'node:perf_hooks';

import { armedHome, motion } from '../e2e/alarmSetup';
import { launchChromium, median, startSandbox } from './benchServer';

const RUNS = 10;

async function main() {
  const { base, stop } = await startSandbox();
  try {
    const home = await armedHome(base, { cell: '0710000001', room: 'Lounge' });
    const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(base);
    await page.evaluate((t) => localStorage.setItem('mirto.secure.access_token', t), home.token);
    await page.reload();
    await page.getByText('Lounge', { exact: true }).waitFor();
    await page.waitForTimeout(1_000);

    const samples: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      // A frame-by-frame watch for the dialog, noting the epoch time of the first frame with it.
      // (Given as text: the script runner would otherwise wrap the named function in a helper.)
      await page.evaluate(`(() => {
        window.seenAt = null;
        const look = () => {
          const el = document.querySelector('[role="dialog"][aria-label="Motion Detected"]');
          const box = el && el.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) {
            window.seenAt = performance.timeOrigin + performance.now();
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      const calledAt = performance.timeOrigin + performance.now();
      await motion(base, home.deviceCode);
      const handle = await page.waitForFunction(
        () => (window as unknown as { seenAt: number | null }).seenAt,
        null,
        {
          timeout: 10_000,
          polling: 20,
        },
      );
      const seenAt = (await handle.jsonValue()) as number;
      const ms = seenAt - calledAt;
      samples.push(ms);
      console.log(`run ${String(run).padStart(2)}: ${ms.toFixed(1)} ms`);
      await page.getByRole('button', { name: 'Close alert' }).click({ position: { x: 8, y: 8 } });
      await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
    }
    await browser.close();
    console.log(
      `motion API call → dialog visible, ${RUNS} runs: median ${median(samples).toFixed(1)} ms ` +
        `(min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)})`,
    );
  } finally {
    stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
