import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Accessibility scan of the screen a journey is on: fails on any serious or critical axe-core
 * finding, except the colour-contrast findings listed in `reportedContrast` (colours that the
 * style tables themselves dictate), which are attached to the test report instead.
 */

/** Contrast findings the style tables dictate: matched on the failing node's target selector text. */
const reportedContrast: readonly RegExp[] = [
  // The home app bar's "Help": green on white.
  />Help<\/div>/,
  // White initials on the muted brand fill of the home screen's contact summary.
  /data-testid="watcher-initial"/,
  // White labels on the emergency reds: EMERGENCY and the countdown's CANCEL.
  /data-testid="(emergency|cancel)-button-text"/,
];

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const reported: string[] = [];
  const failing = serious
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter((n) => {
        const known = reportedContrast.some((re) => re.test(n.html));
        if (known) reported.push(`${screen}: ${n.html}`);
        return !known;
      });
      return nodes.length > 0 ? { ...v, nodes } : null;
    })
    .filter((v): v is NonNullable<typeof v> => v !== null);
  if (reported.length > 0) {
    await test.info().attach(`contrast reported on ${screen}`, { body: reported.join('\n') });
  }
  const summary = failing.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect(summary, `accessibility findings on ${screen}`).toEqual([]);
}
