import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const A11Y_REPORTS = path.resolve(__dirname, '../artifacts/a11y');

type Scheme = 'light' | 'dark';

/**
 * Colours the product fixes and a screen may not change, whatever the theme: the court and
 * ticket colours, the site dates' cells, the default brand and the seeded arenas' brand and court
 * colours. A contrast finding between two of these is recorded with its ratio (for the release
 * notes) instead of failing; any other serious or critical finding fails the test.
 */
const FIXED_IN_BOTH = [
  // court colour choices
  '#16a34a', '#0077b6', '#dc2626', '#ca8a04', '#7c3aed', '#0891b2', '#ea580c', '#be185d',
  // written in white on a court, brand or released day
  '#ffffff',
  // ticket statuses, read in black on their badges
  '#000000',
  '#f59e0b', '#38bdf8', '#22c55e', '#64748b', '#94a3b8',
  // default brand, seeded brands and courts
  '#3d9a6a', '#e4572e', '#f2a541', '#2563eb', '#0ea5e9',
];

/**
 * The palette of each theme. The status tones of the dark theme are fixed there; the light theme
 * draws deeper tones of the same hues, which must meet the contrast bounds like any colour, so a
 * dark-theme colour found on a light screen (a status tone, a date field, a placeholder) fails.
 */
const PALETTE: Record<Scheme, string[]> = {
  dark: [
    '#0a1210', '#0f1c17', '#13241c', '#1f3a2c', '#f9fafb', '#9ca3af', '#6b7280', '#2a1515', '#fca5a5', '#14532d', '#86efac', '#422006', '#fcd34d',
    // booking status badges and bars
    '#facc15', '#c4b5fd', '#a855f7', '#7f1d1d', '#ef4444',
  ],
  light: ['#f3f7f4', '#d7e5dc', '#14241c', '#2f4238', '#506359', '#fef2f2', '#b91c1c', '#ecfdf5', '#047857', '#fffbeb', '#b45309'],
};

type Finding = { rule: string; impact: string; target: string; summary: string; fg?: string; bg?: string; ratio?: number; scheme?: Scheme };

// Tints are accent colours (brand, status, court) laid over a screen, card or field background.
const BACKGROUNDS: Record<Scheme, string[]> = { dark: ['#0a1210', '#0f1c17', '#13241c'], light: ['#f3f7f4', '#ffffff'] };
const ACCENTS_IN_BOTH = ['#3d9a6a', '#e4572e', '#f2a541', '#ca8a04', '#f59e0b', '#7c3aed', '#16a34a', '#0077b6', '#dc2626', '#0891b2', '#ea580c', '#be185d', '#2563eb', '#0ea5e9', '#22c55e', '#38bdf8', '#64748b'];
const ACCENTS: Record<Scheme, string[]> = { dark: ['#facc15', '#a855f7', '#ef4444'], light: [] };

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A fixed colour of the theme, or one laid translucent over the theme's background (a tinted chip or badge). */
function fixedOrTint(hex: string, scheme: Scheme): boolean {
  const c = hex.toLowerCase();
  if (FIXED_IN_BOTH.includes(c) || PALETTE[scheme].includes(c)) return true;
  if (!/^#[0-9a-f]{6}$/.test(c)) return false;
  const target = rgb(c);
  return [...ACCENTS_IN_BOTH, ...ACCENTS[scheme]].map(rgb).some((top) =>
    BACKGROUNDS[scheme].map(rgb).some((under) => {
      const span = top.map((t, i) => t - under[i]!);
      const length = span.reduce((sum, d) => sum + d * d, 0);
      if (length < 100) return false;
      // The opacity that best explains the colour, then whether it explains it to rounding.
      const alpha = span.reduce((sum, d, k) => sum + d * (target[k]! - under[k]!), 0) / length;
      return alpha > 0 && alpha < 1 && target.every((t, k) => Math.abs(under[k]! + alpha * span[k]! - t) <= 3);
    }),
  );
}

export function fixedColourPair(f: Finding, scheme: Scheme): boolean {
  return f.rule === 'color-contrast' && !!f.fg && !!f.bg && fixedOrTint(f.fg, scheme) && fixedOrTint(f.bg, scheme);
}

/** The theme the app draws in: a stored preference wins over the system's (the emulated media). */
async function appScheme(page: Page, emulated: Scheme): Promise<Scheme> {
  const stored = await page.evaluate(() => window.localStorage.getItem('plazio.colorScheme')).catch(() => null);
  return stored === 'light' || stored === 'dark' ? stored : emulated;
}

/**
 * Waits until the screen stands still: the boot splash gone, every finite CSS animation and
 * transition ended (a dialog fading in, a theme change), then two frames so the last styles land.
 * A slow machine only makes this take longer; it never photographs a half-drawn overlay.
 */
export async function settle(page: Page) {
  await page.locator('[data-testid="boot-splash"]').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const timing = a.effect?.getComputedTiming();
      // Spinners loop for ever; only animations that end are waited for.
      if (!timing || timing.iterations === Infinity) return true;
      return a.playState === 'finished' || a.playState === 'idle';
    }),
  );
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
    const drawn = await appScheme(page, scheme);
    const findings = (await audit(page)).map((f) => ({ ...f, scheme: drawn }));
    fs.writeFileSync(path.join(A11Y_REPORTS, `${name}.${scheme}.json`), JSON.stringify(findings, null, 2));
    for (const f of findings.filter((x) => !fixedColourPair(x, drawn))) {
      failures.push(`[${drawn}] ${f.rule} (${f.impact}) ${f.target}${f.ratio ? ` ${f.fg} on ${f.bg} = ${f.ratio}` : ''}: ${f.summary}`);
    }
  }
  await page.emulateMedia({ colorScheme: null });
  await settle(page);
  if (failures.length > 0) throw new Error(`Accessibility findings on ${name}:\n${failures.join('\n')}`);
}
