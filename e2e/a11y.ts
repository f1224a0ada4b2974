import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Accessibility scan of the screen a journey is on: fails on any serious or critical axe-core
 * finding, except the colour-contrast findings listed in `reportedContrast` (colours that the
 * style tables themselves dictate), which are attached to the test report instead.
 */

/** Contrast findings the style tables dictate: matched on the failing node's target selector text. */
const reportedContrast: readonly RegExp[] = [];

/**
 * Contrast findings the style tables dictate, matched on the text and background colours axe
 * measured (lower-case hex): white labels on the alert buttons' light green and red, and the
 * alert log's red and green title lines (green is also the Help action's colour and that of a
 * success bar's "Close"), and the theme's blue of the dialogs' text buttons ("Cancel", "Remove").
 */
const reportedContrastColours: readonly [foreground: string, background: string][] = [
  ['#ffffff', '#8bc34a'],
  ['#ffffff', '#ea4f46'],
  ['#f44336', '#ffffff'],
  ['#4caf50', '#ffffff'],
  ['#2196f3', '#ffffff'],
  // The secondary button's brand label (brandButtonText) on its brandSecondary fill.
  ['#2d3e51', '#456488'],
];

function contrastColours(node: { any: { data?: unknown }[] }): [string, string] | null {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? [data.fgColor.toLowerCase(), data.bgColor.toLowerCase()] : null;
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const reported: string[] = [];
  const failing = serious
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter((n) => {
        const colours = contrastColours(n);
        const known =
          reportedContrast.some((re) => re.test(n.html)) ||
          (colours !== null &&
            reportedContrastColours.some(([fg, bg]) => fg === colours[0] && bg === colours[1]));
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
