/*
 * Supplies the app's colours: a light or dark palette plus the tenant's two brand colours. The
 * provider combines the saved preference, the device's scheme and the signed-in user's tenant into
 * one memoised value, which components read through `useBrandTheme`. The preference is loaded from
 * storage after mount and written back on each change.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Appearance, useColorScheme } from 'react-native';

import * as secureStore from '@/lib/platform/secureStore';
import { useAuth } from '@/lib/session/session';

export const DEFAULT_PRIMARY = '#3d9a6a';
export const DEFAULT_SECONDARY = '#16A34A';
export const COLOR_SCHEME_KEY = 'plazio.colorScheme';

/**
 * Both palettes have this type, so a new role must be given a light and a dark value to compile.
 * `primaryOn` is for content drawn on top of the primary colour.
 */
export type Palette = {
  bg: string;
  surface: string;
  card: string;
  border: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  input: string;
  tabBar: string;
  dangerBg: string;
  dangerText: string;
  successBg: string;
  successText: string;
  warningBg: string;
  warningText: string;
  primaryOn: string;
  overlay: string;
};

export const DARK: Palette = {
  bg: '#0a1210',
  surface: '#0f1c17',
  card: '#13241c',
  border: '#1f3a2c',
  text: '#f9fafb',
  textMuted: '#9ca3af',
  textSubtle: '#6b7280',
  input: '#13241c',
  tabBar: '#0f1c17',
  dangerBg: '#2a1515',
  dangerText: '#fca5a5',
  successBg: '#14532d',
  successText: '#86efac',
  warningBg: '#422006',
  warningText: '#fcd34d',
  primaryOn: '#0a1210',
  overlay: 'rgba(0,0,0,0.55)',
};

export const LIGHT: Palette = {
  bg: '#f3f7f4',
  surface: '#ffffff',
  card: '#ffffff',
  border: '#d7e5dc',
  text: '#14241c',
  textMuted: '#2f4238',
  // Well lighter than the text, so a placeholder reads as a hint; still 4.9:1 on the border colour
  // (past days of the site dates) and 6.4:1 on a field.
  textSubtle: '#506359',
  input: '#ffffff',
  tabBar: '#ffffff',
  dangerBg: '#fef2f2',
  dangerText: '#b91c1c',
  successBg: '#ecfdf5',
  successText: '#047857',
  warningBg: '#fffbeb',
  warningText: '#b45309',
  primaryOn: '#ffffff',
  overlay: 'rgba(12,26,20,0.45)',
};

/**
 * What the user chose, as opposed to `Scheme`, which is what gets drawn: `system` must be resolved
 * before a palette can be picked.
 */
export type ColorPreference = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';

export type BrandTheme = {
  primary: string;
  secondary: string;
  colors: Palette;
  preference: ColorPreference;
  scheme: Scheme;
  setPreference: (preference: ColorPreference) => void;
  isDark: boolean;
};

const DEFAULT_THEME: BrandTheme = {
  primary: DEFAULT_PRIMARY,
  secondary: DEFAULT_SECONDARY,
  colors: DARK,
  preference: 'system',
  scheme: 'dark',
  setPreference: () => {},
  isDark: true,
};

/**
 * Null marks the absence of a provider, which lets the two hooks below choose different fallbacks.
 */
const ThemeContext = createContext<BrandTheme | null>(null);

/** A tenant colour: "#" + six hex digits kept, six bare digits get "#", anything else the fallback. */
export function normalizeBrandColor(value: unknown, fallback: string): string {
  // ` 3d9a6a ` is trimmed and becomes `#3d9a6a`, while `#fff` and null give the fallback.
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  if (/^[0-9a-fA-F]{6}$/.test(text)) return `#${text}`;
  return fallback;
}

export function resolveScheme(preference: ColorPreference, system: string | null | undefined): Scheme {
  if (preference === 'light' || preference === 'dark') return preference;
  // Only an explicit `light` from the system gives light; null, undefined or any other value gives
  // dark.
  return system === 'light' ? 'light' : 'dark';
}

export function BrandThemeProvider({ children }: { children: React.ReactNode }) {
  const { user } = useAuth();
  const [preference, setPreferenceState] = useState<ColorPreference>('system');
  const followed = useColorScheme();
  const system = followed ?? Appearance.getColorScheme();

  useEffect(() => {
    // Keeps a late read from setting state after unmount. Until the read finishes, or if it fails,
    // the preference stays `system`.
    let alive = true;
    secureStore
      .getItem(COLOR_SCHEME_KEY)
      .then((stored) => {
        if (alive && (stored === 'light' || stored === 'dark' || stored === 'system')) setPreferenceState(stored);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const setPreference = useCallback((next: ColorPreference) => {
    // State changes first, so the theme switches without waiting for storage. If the write fails,
    // the choice still holds while the provider stays mounted.
    setPreferenceState(next);
    secureStore.setItem(COLOR_SCHEME_KEY, next).catch(() => {});
  }, []);

  // The memo depends on these raw values and not on the user object, so a new user object with the
  // same colours does not re-render every consumer.
  const primaryRaw = user?.tenant?.primary_color;
  const secondaryRaw = user?.tenant?.secondary_color;
  const scheme = resolveScheme(preference, system);

  const value = useMemo<BrandTheme>(
    () => ({
      primary: normalizeBrandColor(primaryRaw, DEFAULT_PRIMARY),
      secondary: normalizeBrandColor(secondaryRaw, DEFAULT_SECONDARY),
      colors: scheme === 'light' ? LIGHT : DARK,
      preference,
      scheme,
      setPreference,
      isDark: scheme === 'dark',
    }),
    [primaryRaw, secondaryRaw, scheme, preference, setPreference],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useBrandTheme(): BrandTheme {
  return useContext(ThemeContext) ?? DEFAULT_THEME;
}

/** The theme where there is one; outside every provider (a failed root), the system's scheme. */
export function useBrandThemeOrSystem(): BrandTheme {
  const theme = useContext(ThemeContext);
  // Called before the early return because hooks must run in the same order on each render.
  const followed = useColorScheme();
  if (theme) return theme;
  const scheme = resolveScheme('system', followed ?? Appearance.getColorScheme());
  // Scheme, palette and `isDark` are replaced together so they agree; the brand colours stay at
  // their defaults.
  return { ...DEFAULT_THEME, scheme, colors: scheme === 'light' ? LIGHT : DARK, isDark: scheme === 'dark' };
}
