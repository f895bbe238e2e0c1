/**
 * The accessibility scan of a shown screen: axe-core's WCAG 2.2 A and AA rules.
 * Serious and critical findings fail the browser suite; the gallery lists all.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Lets the transitions under way end (a dialog fading in is scanned as shown, not half-transparent). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ending = document.getAnimations().filter((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime);
      return a.playState === 'running' && Number.isFinite(end);
    });
    const done = Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    return Promise.race([done, new Promise((r) => setTimeout(r, 3000))]);
  });
}

export async function scan(page: Page): Promise<Finding[]> {
  await settled(page);
  // The sprite and the framework's hidden message boxes are not part of a screen.
  const result = await new AxeBuilder({ page }).withTags(TAGS).exclude('#kiv-icon-sprite').analyze();
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }));
}

export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
