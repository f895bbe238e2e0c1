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

export async function scan(page: Page): Promise<Finding[]> {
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
