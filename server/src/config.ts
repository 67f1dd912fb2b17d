import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ReleaseSettings {
  versionCode: number;
  versionName: string;
  minVersionCode: number;
  downloadUrl: string | null;
}

export interface Settings {
  dataDir: string;
  port: number;
  demoPassword: string;
  /** Password of the support desk page at /suporte. */
  supportPassword: string;
  publicHost: string;
  webDist: string | null;
  release: ReleaseSettings;
}

export const DEFAULTS = {
  port: 8787,
  demoPassword: 'tavrio123',
  supportPassword: 'suporte123',
  publicHost: '[::1]',
  dataDir: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.data'),
  release: { versionCode: 1, versionName: '1.0.0', minVersionCode: 0 },
};

function intOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function textOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return {
    dataDir: path.resolve(textOr(env.DATA_DIR, DEFAULTS.dataDir)),
    port: intOr(env.PORT, DEFAULTS.port),
    demoPassword: textOr(env.DEMO_PASSWORD, DEFAULTS.demoPassword),
    supportPassword: textOr(env.SUPPORT_PASSWORD, DEFAULTS.supportPassword),
    publicHost: textOr(env.PUBLIC_HOST, DEFAULTS.publicHost),
    webDist: env.WEB_DIST && env.WEB_DIST.trim() !== '' ? path.resolve(env.WEB_DIST.trim()) : null,
    release: {
      versionCode: intOr(env.RELEASE_VERSION_CODE, DEFAULTS.release.versionCode),
      versionName: textOr(env.RELEASE_VERSION_NAME, DEFAULTS.release.versionName),
      minVersionCode: intOr(env.RELEASE_MIN_VERSION_CODE, DEFAULTS.release.minVersionCode),
      downloadUrl: env.RELEASE_DOWNLOAD_URL && env.RELEASE_DOWNLOAD_URL.trim() !== '' ? env.RELEASE_DOWNLOAD_URL.trim() : null,
    },
  };
}

/** Public addresses: the platform on localhost, each workspace on PUBLIC_HOST. */
export interface Urls {
  platform: string;
  workspace(slug: string): string;
}

export function makeUrls(settings: Pick<Settings, 'port' | 'publicHost'>): Urls {
  return {
    platform: `http://localhost:${settings.port}`,
    workspace: (slug) => `http://${settings.publicHost}:${settings.port}/w/${encodeURIComponent(slug)}`,
  };
}
