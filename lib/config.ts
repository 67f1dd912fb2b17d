import Constants from 'expo-constants';

type Extra = {
  platformBaseUrl?: string;
  publicSiteUrl?: string;
  defaultApiBaseUrl?: string;
  deviceName?: string;
  versionCode?: number | string;
  eas?: { projectId?: string };
};

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Platform services: discovery, release check, sign-up page. */
export function platformBaseUrl(): string {
  return stripSlash(extra().platformBaseUrl ?? 'http://localhost:8787');
}

/** The maker's public site, which hosts the legal pages. */
export function publicSiteUrl(): string {
  return stripSlash(extra().publicSiteUrl ?? 'http://localhost:8787');
}

/** API base URL in force before any workspace has been chosen (a local development server). */
export function defaultApiBaseUrl(): string {
  return extra().defaultApiBaseUrl ?? 'http://localhost:8787';
}

export function deviceName(): string {
  return extra().deviceName ?? 'tavrio-courts-android';
}

export function pushProjectId(): string | undefined {
  const fromEas = (Constants as unknown as { easConfig?: { projectId?: string } }).easConfig?.projectId;
  return extra().eas?.projectId || fromEas || undefined;
}

export function versionName(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

function codeOf(value: unknown): number | null {
  const code = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof code === 'number' && Number.isFinite(code) ? code : null;
}

/**
 * Android version code of the running build. The browser build has no Android section at run
 * time, so it reads the same build setting from the extra data; 0 when neither holds a number.
 */
export function versionCode(): number {
  return codeOf(Constants.expoConfig?.android?.versionCode) ?? codeOf(extra().versionCode) ?? 0;
}
