import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Accessibility scan of the screen a journey is on: fails on any serious or critical axe-core
 * finding, except the colour-contrast findings listed in `reportedContrast` (colours that the
 * style tables themselves dictate), which are attached to the test report instead.
 *
 * The check is soft: a journey goes on past a failing scan, so one run lists the findings of
 * every screen it passes, and still fails. With A11Y_LOG set to a file, every scan also appends
 * one JSON line there: the screen and each finding's rule, impact and node count.
 */

/**
 * Contrast findings that the style tables themselves dictate: a table's text style drawn where the
 * table puts it. Matched on the failing text's colour, its surface and its size, as axe measured
 * them.
 */
interface TableContrast {
  fg: string;
  bg: string;
  /** Font size in CSS pixels. */
  px: number;
  style: string;
}

// Empty: every colour the tables give reads on its surface (src/helpers/styles.test.ts).
const reportedContrast: readonly TableContrast[] = [];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  fontSize?: string;
}

function tableContrast(data: unknown): TableContrast | undefined {
  const { fgColor, bgColor, fontSize } = (data ?? {}) as ContrastData;
  const px = Number(/\((\d+(?:\.\d+)?)px\)/.exec(fontSize ?? '')?.[1]);
  return reportedContrast.find((c) => c.fg === fgColor && c.bg === bgColor && c.px === px);
}

/**
 * Waits until the screen on top stands still: no inline style of its elements has changed for
 * `quietMs`, no transition runs and no press ripple is left (the browser build animates by writing inline styles each frame, e.g. a text field's
 * label crossfading as it takes the focus), or `maxMs` passed, for a screen that animates without
 * end. A scan in the middle of a crossfade measures colours that no user reads.
 */
async function settled(page: Page, quietMs = 150, maxMs = 2000): Promise<void> {
  // The pointer of the last click would leave the control under it in its hover shade: the scan
  // measures the screen at rest.
  await page.mouse.move(0, 0);
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver((changes) => {
          // Pages under the top one (inert, hidden from assistive tech) are not scanned.
          const shown = changes.some((c) => !(c.target as Element).closest('[inert], [aria-hidden="true"]'));
          if (!shown) return;
          clearTimeout(quiet);
          quiet = setTimeout(done, quietMs);
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        quiet = setTimeout(done, quietMs);
        const limit = setTimeout(done, maxMs);
      }),
    { quietMs, maxMs },
  );
  // A press leaves a ripple that fades by a CSS transition and is removed half a second later,
  // with no style written in between: wait for the transitions and the ripples to be gone too.
  await page
    .waitForFunction(
      () => {
        const shown = (e: Element) => !e.closest('[inert], [aria-hidden="true"]');
        const moving = document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return a.playState === 'running' && target instanceof Element && shown(target);
        });
        return !moving && !Array.from(document.querySelectorAll('[data-paper-ripple]')).some(shown);
      },
      undefined,
      { timeout: maxMs, polling: 50 },
    )
    .catch(() => undefined);
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const reported: string[] = [];
  const failing = serious
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter((n) => {
        const known = tableContrast(n.any[0]?.data);
        if (known) reported.push(`${screen}: ${known.style}: ${n.target.join(' ')}`);
        return !known;
      });
      return nodes.length > 0 ? { ...v, nodes } : null;
    })
    .filter((v): v is NonNullable<typeof v> => v !== null);
  if (process.env.A11Y_LOG) {
    const findings = results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      reported: v.id === 'color-contrast' ? v.nodes.filter((n) => tableContrast(n.any[0]?.data)).length : 0,
      targets: v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data })),
    }));
    fs.appendFileSync(process.env.A11Y_LOG, `${JSON.stringify({ screen, findings })}\n`);
  }
  if (reported.length > 0) {
    await test.info().attach(`contrast reported on ${screen}`, { body: reported.join('\n') });
  }
  const summary = failing.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect.soft(summary, `accessibility findings on ${screen}`).toEqual([]);
}
