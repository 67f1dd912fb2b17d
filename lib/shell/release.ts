import { platformBaseUrl, versionCode } from '../config';
import { openUrl } from '../platform/urlOpener';
import * as secureStore from '../platform/secureStore';

/** The app's identifier in the platform's app catalogue. */
export const APP_SLUG = 'plazio';

export type ReleaseRecord = Record<string, unknown> & {
  name?: unknown;
  version?: unknown;
  version_code?: unknown;
  changelog?: unknown;
  page_url?: unknown;
  force_update: boolean;
  update_available: boolean;
};

/** A number, or text that reads as one; anything else is 0. */
export function releaseCode(value: unknown): number {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof code === 'number' && Number.isFinite(code) ? code : 0;
}

/**
 * Only a clear yes forces an update: a catalogue that writes its flag as text must not lock every
 * user out with "0" or "false".
 */
export function readForceUpdate(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The record as it arrives, every member kept, with the two members computed on arrival. */
export function readRelease(body: unknown, installedCode: number): ReleaseRecord | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  return {
    ...record,
    force_update: readForceUpdate(record.force_update),
    update_available: releaseCode(record.version_code) > installedCode,
  };
}

/**
 * The version the release offers, for its title: none when it names the version already installed
 * (a release that only raises the build number or the minimum would read as this very version).
 */
export function offeredVersion(version: unknown, installedName: string): string {
  const text = typeof version === 'string' || typeof version === 'number' ? String(version).trim() : '';
  return text === installedName.trim() ? '' : text;
}

/** Never raises: a platform that cannot be reached, or answers otherwise, means no release. */
export async function fetchLatestRelease(slug: string = APP_SLUG): Promise<ReleaseRecord | null> {
  try {
    const response = await fetch(`${platformBaseUrl()}/api/public/apps/${encodeURIComponent(slug)}`, {
      headers: { Accept: 'application/json' },
    });
    if (response.status < 200 || response.status >= 300) return null;
    return readRelease(JSON.parse(await response.text()), versionCode());
  } catch {
    return null;
  }
}

export function dismissalKey(code: unknown): string {
  return `${APP_SLUG}.update.dismissed.${String(code)}`;
}

export async function wasUpdateDismissed(code: unknown): Promise<boolean> {
  try {
    return (await secureStore.getItem(dismissalKey(code))) === '1';
  } catch {
    return false;
  }
}

export async function dismissUpdate(code: unknown): Promise<void> {
  try {
    await secureStore.setItem(dismissalKey(code), '1');
  } catch {
    // the gate then offers this version again at the next start
  }
}

export async function openAppDownloadPage(url: string): Promise<void> {
  await openUrl(url);
}
