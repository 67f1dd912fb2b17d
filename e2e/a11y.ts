import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const A11Y_REPORTS = path.resolve(__dirname, '../artifacts/a11y');

/**
 * Contrast findings that come from colours the product fixes (brand and status colours), each
 * with its measured ratio; everything else serious or critical fails the test.
 */
export const FIXED_COLOUR_PAIRS: { fg: string; bg: string; why: string }[] = [];

type Finding = { rule: string; impact: string; target: string; summary: string; fg?: string; bg?: string; ratio?: number };

function allowed(f: Finding): boolean {
  return f.rule === 'color-contrast' && FIXED_COLOUR_PAIRS.some((p) => p.fg === f.fg && p.bg === f.bg);
}

async function settle(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const out: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      out.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? v.help,
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
      });
    }
  }
  return out;
}

/**
 * Runs axe-core on the screen as it stands, in the light and the dark theme (the app follows the
 * system scheme unless a test stored a preference), and fails on serious or critical findings.
 */
export async function checkAccessibility(page: Page, name: string) {
  fs.mkdirSync(A11Y_REPORTS, { recursive: true });
  const failures: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    const findings = await audit(page);
    fs.writeFileSync(path.join(A11Y_REPORTS, `${name}.${scheme}.json`), JSON.stringify(findings, null, 2));
    for (const f of findings.filter((x) => !allowed(x))) {
      failures.push(`[${scheme}] ${f.rule} (${f.impact}) ${f.target}${f.ratio ? ` ${f.fg} on ${f.bg} = ${f.ratio}` : ''}: ${f.summary}`);
    }
  }
  await page.emulateMedia({ colorScheme: null });
  await settle(page);
  if (failures.length > 0) throw new Error(`Accessibility findings on ${name}:\n${failures.join('\n')}`);
}
