import type { Page } from 'playwright-core';

import { waitForStill } from './steps';

// axe-core over the app's pages, and the touch target check that goes with it.

/**
 * The contrasts that stay below 4.5:1 because the product fixes both colours, as axe-core measures
 * them. Every other text passes.
 */
export const KEPT_CONTRASTS = [
  // The app bars' titles and icons and the "Validate" label: white on the primary blue.
  { fgColor: '#ffffff', bgColor: '#2196f3', contrastRatio: 3.12 },
  // The crop screen's toolbar: white on its orange.
  { fgColor: '#ffffff', bgColor: '#ff5722', contrastRatio: 3.16 },
  // The picture screen's two button labels: the app's red on the white screen.
  { fgColor: '#ff5252', bgColor: '#ffffff', contrastRatio: 3.19 },
];

/** One serious or critical finding of axe-core: its rule, where, and a contrast's colours. */
export interface Finding {
  id: string;
  impact: string;
  target: string;
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
}

/** The kept contrasts that axe-core has met so far, by their colours, so that the list cannot go stale. */
export const keptSeen = new Set<string>();
export const keptKey = (c: { fgColor?: string; bgColor?: string }) => `${c.fgColor} on ${c.bgColor}`;

/** Runs axe-core in the page; answers its serious and critical findings, minus the kept contrasts. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const findings = await page.evaluate(async () => {
    type Axe = {
      run(context: Document): Promise<{
        violations: {
          id: string;
          impact: string;
          nodes: { target: string[]; any: { data: Finding['data'] }[] }[];
        }[];
      }>;
    };
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          id: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          data: n.any[0]?.data ?? null,
        })),
      );
  });
  return findings.filter((f) => {
    const kept =
      f.id === 'color-contrast' &&
      KEPT_CONTRASTS.some(
        (c) =>
          c.fgColor === f.data?.fgColor &&
          c.bgColor === f.data?.bgColor &&
          c.contrastRatio === f.data?.contrastRatio,
      );
    if (kept) keptSeen.add(keptKey(f.data!));
    return !kept;
  });
}

/** Checks a screen or dialog with axe-core, naming it in the failure. */
export async function expectNoSeriousFindings(page: Page, what: string): Promise<void> {
  // The pointer leaves the button it pressed, whose hover tint is no colour of the app's.
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width - 1, height / 2);
  await waitForStill(page);
  await expect({ what, findings: await seriousFindings(page) }).toEqual({ what, findings: [] });
}

/** Every shown button of the page is at least 48 by 48. */
export async function expectTouchTargets(page: Page, what: string): Promise<void> {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], button')]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({
        name: element.getAttribute('aria-label') || element.innerText,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name} ${box.width}x${box.height}`),
  );
  expect({ what, small }).toEqual({ what, small: [] });
}
