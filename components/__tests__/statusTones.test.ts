/*
 * Pins the status and payment colours: the dark status table by its literal values, the light
 * status table and both payment tables by contrast with the surfaces under them. Identity checks
 * tie the measured tables to what `statusTones` and `paymentTones` return, so a theme cannot draw
 * colours that were not measured.
 */
import { DARK, LIGHT } from '../BrandTheme';
import { DARK_PAYMENT, DARK_STATUS, LIGHT_PAYMENT, LIGHT_STATUS, paymentTones, statusTones } from '../statusTones';
import { contrast, luminance } from '@/lib/__tests__/support/contrast';

it('keeps the fixed status colours in the dark theme', () => {
  // `toBe` asks for the same object, so the literal comparison below covers what the dark theme
  // returns.
  expect(statusTones('dark')).toBe(DARK_STATUS);
  expect(DARK_STATUS).toEqual({
    pending: { text: '#facc15', border: '#ca8a04', accent: '#f59e0b' },
    confirmed: { text: '#86efac', border: '#86efac', accent: '#86efac' },
    no_show: { text: '#c4b5fd', border: '#7c3aed', accent: '#a855f7' },
    canceled: { text: '#fca5a5', border: '#7f1d1d', accent: '#ef4444' },
  });
});

describe('light status tones', () => {
  const surfaces = { card: LIGHT.card, bg: LIGHT.bg, input: LIGHT.input };
  // Pairs every status with each of the three surfaces. The cases come from the table itself, so
  // an added status is measured without a change here.
  const cases = Object.entries(LIGHT_STATUS).flatMap(([status, tone]) =>
    Object.entries(surfaces).map(([surface, under]) => [status, surface, tone, under] as const),
  );

  it.each(cases)('%s on %s: text at least 4.5:1, outline and bar at least 3:1', (_status, _surface, tone, under) => {
    expect(contrast(tone.text, under)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(tone.border, under)).toBeGreaterThanOrEqual(3);
    expect(contrast(tone.accent, under)).toBeGreaterThanOrEqual(3);
  });

  it('are what the light theme draws', () => {
    expect(statusTones('light')).toBe(LIGHT_STATUS);
  });
});

// Two limits hold the subtle text: it must be lighter than the muted text, yet dark enough to keep
// 4.5:1.
it('light placeholders read as hints: lighter than the texts, and still 4.5:1 on a field and on the border colour', () => {
  expect(luminance(LIGHT.textSubtle)).toBeGreaterThan(luminance(LIGHT.textMuted));
  expect(luminance(LIGHT.textMuted)).toBeGreaterThan(luminance(LIGHT.text));
  expect(contrast(LIGHT.textSubtle, LIGHT.input)).toBeGreaterThanOrEqual(4.5);
  // Past days of the site dates are drawn in the subtle text on the border colour.
  expect(contrast(LIGHT.textSubtle, LIGHT.border)).toBeGreaterThanOrEqual(4.5);
});

describe('payment tones', () => {
  // Each theme's tones are measured on that theme's own card and background, never across themes.
  const cases = [
    ...Object.entries(LIGHT_PAYMENT).flatMap(([paid, tone]) =>
      [LIGHT.card, LIGHT.bg].map((under) => ['light', paid, tone, under] as const),
    ),
    ...Object.entries(DARK_PAYMENT).flatMap(([paid, tone]) =>
      [DARK.card, DARK.bg].map((under) => ['dark', paid, tone, under] as const),
    ),
  ];

  it.each(cases)('%s %s on %s: text at least 4.5:1, outline at least 3:1', (_theme, _paid, tone, under) => {
    expect(contrast(tone.text, under)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(tone.border, under)).toBeGreaterThanOrEqual(3);
  });

  it('each theme draws its own', () => {
    expect(paymentTones('light')).toBe(LIGHT_PAYMENT);
    expect(paymentTones('dark')).toBe(DARK_PAYMENT);
  });
});
