import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ReleaseSettings {
  versionCode: number;
  versionName: string;
  minVersionCode: number;
  downloadUrl: string | null;
}

/** Abuse limits; every number is a setting so a deployment can tune it. */
export interface Limits {
  /** Failed sign-ins per client address, and per e-mail, within the window. */
  signinFailures: number;
  /** Password-reset and workspace-discovery requests per client address, and per e-mail from all addresses, within the window. */
  lookups: number;
  /** Requests for an e-mail past its limit that each address may still make within the window. */
  lookupsPerAddressOfBusyEmail: number;
  windowMinutes: number;
  /** Booking posts on the public page per client address per hour. */
  bookingPosts: number;
  /** Pending upcoming hours one phone may hold through the public page. */
  pendingHoursPerPhone: number;
  /** Largest request body, in bytes; support uploads have their own bound. */
  bodyBytes: number;
  supportBodyBytes: number;
  /** Screenshot bytes stored per workspace; past it a message with images is refused. */
  supportStorageBytes: number;
  /** Writes per user, and per client address, per hour. */
  ticketsPerHour: number;
  ticketMessagesPerHour: number;
  suggestionsPerHour: number;
  /** Sign-up forms per client address per hour. */
  signupsPerHour: number;
  /** Wrong support desk passwords from all addresses together within the window; past it every desk sign-in is slowed. */
  deskFailures: number;
  /** How long each desk sign-in waits while wrong passwords from all addresses are past `deskFailures`. */
  deskSprayDelayMs: number;
  /** Screenshot bytes one user may store in a workspace; past it their messages with images are refused. */
  supportStorageBytesPerUser: number;
  /** A session token unused this long is no longer accepted. */
  tokenIdleDays: number;
  /** Live session tokens per user; signing in past it revokes the oldest. */
  tokensPerUser: number;
}

export interface Settings {
  limits: Limits;
  dataDir: string;
  port: number;
  demoPassword: string;
  /** Password of the support desk page at /suporte. */
  supportPassword: string;
  publicHost: string;
  webDist: string | null;
  release: ReleaseSettings;
  /** Most memory SQLite may keep as its page cache, in MiB. */
  sqliteCacheMiB: number;

  /** Whether the routes, fields and headers beyond the base API are offered (API_EXTENSIONS=off hides them). */
  extensions: boolean;
  /** Secret of the clients' booking links (CLIENT_LINK_SECRET); null keeps one in the data folder. */
  clientLinkSecret: string | null;
}

export const DEFAULTS = {
  port: 8787,
  demoPassword: 'tavrio123',
  supportPassword: 'suporte123',
  publicHost: '[::1]',
  dataDir: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.data'),
  release: { versionCode: 1, versionName: '1.0.0', minVersionCode: 0 },
  // Enough for the demo data and a busy arena's recent months; a large server raises it.
  sqliteCacheMiB: 64,

  extensions: true,
  limits: {
    signinFailures: 10,
    lookups: 20,
    lookupsPerAddressOfBusyEmail: 5,
    windowMinutes: 10,
    bookingPosts: 20,
    pendingHoursPerPhone: 4,
    bodyBytes: 1024 * 1024,
    // Four images of 5 MB travel as about 27 MB of base64 inside one JSON body.
    supportBodyBytes: 32 * 1024 * 1024,
    supportStorageBytes: 100 * 1024 * 1024,
    ticketsPerHour: 10,
    ticketMessagesPerHour: 60,
    suggestionsPerHour: 10,
    signupsPerHour: 5,
    deskFailures: 30,
    deskSprayDelayMs: 2000,
    // A quarter of the workspace's space: one member cannot fill it alone.
    supportStorageBytesPerUser: 25 * 1024 * 1024,
    tokenIdleDays: 60,
    tokensPerUser: 20,
  } satisfies Limits,
};

function positiveOr(value: string | undefined, fallback: number): number {
  const n = intOr(value, fallback);
  return n > 0 ? n : fallback;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULTS.limits;
  return {
    signinFailures: positiveOr(env.SIGNIN_MAX_FAILURES, d.signinFailures),
    lookups: positiveOr(env.LOOKUP_MAX_REQUESTS, d.lookups),
    lookupsPerAddressOfBusyEmail: positiveOr(env.LOOKUP_MAX_PER_ADDRESS_BUSY_EMAIL, d.lookupsPerAddressOfBusyEmail),
    windowMinutes: positiveOr(env.LIMIT_WINDOW_MINUTES, d.windowMinutes),
    bookingPosts: positiveOr(env.BOOKING_PAGE_MAX_POSTS, d.bookingPosts),
    pendingHoursPerPhone: positiveOr(env.BOOKING_PAGE_MAX_PENDING_HOURS, d.pendingHoursPerPhone),
    bodyBytes: positiveOr(env.BODY_LIMIT_BYTES, d.bodyBytes),
    supportBodyBytes: positiveOr(env.SUPPORT_BODY_LIMIT_BYTES, d.supportBodyBytes),
    supportStorageBytes: positiveOr(env.SUPPORT_STORAGE_MAX_BYTES, d.supportStorageBytes),
    ticketsPerHour: positiveOr(env.TICKETS_MAX_PER_HOUR, d.ticketsPerHour),
    ticketMessagesPerHour: positiveOr(env.TICKET_MESSAGES_MAX_PER_HOUR, d.ticketMessagesPerHour),
    suggestionsPerHour: positiveOr(env.SUGGESTIONS_MAX_PER_HOUR, d.suggestionsPerHour),
    signupsPerHour: positiveOr(env.SIGNUPS_MAX_PER_HOUR, d.signupsPerHour),
    deskFailures: positiveOr(env.SUPPORT_DESK_MAX_FAILURES, d.deskFailures),
    deskSprayDelayMs: positiveOr(env.SUPPORT_DESK_SPRAY_DELAY_MS, d.deskSprayDelayMs),
    supportStorageBytesPerUser: positiveOr(env.SUPPORT_STORAGE_MAX_BYTES_PER_USER, d.supportStorageBytesPerUser),
    tokenIdleDays: positiveOr(env.TOKEN_IDLE_DAYS, d.tokenIdleDays),
    tokensPerUser: positiveOr(env.TOKENS_PER_USER, d.tokensPerUser),
  };
}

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
    limits: limitsFromEnv(env),
    dataDir: path.resolve(textOr(env.DATA_DIR, DEFAULTS.dataDir)),
    port: intOr(env.PORT, DEFAULTS.port),
    demoPassword: textOr(env.DEMO_PASSWORD, DEFAULTS.demoPassword),
    supportPassword: textOr(env.SUPPORT_PASSWORD, DEFAULTS.supportPassword),
    publicHost: textOr(env.PUBLIC_HOST, DEFAULTS.publicHost),
    extensions: env.API_EXTENSIONS?.trim().toLowerCase() !== 'off',
    webDist: env.WEB_DIST && env.WEB_DIST.trim() !== '' ? path.resolve(env.WEB_DIST.trim()) : null,
    sqliteCacheMiB: positiveOr(env.SQLITE_CACHE_MIB, DEFAULTS.sqliteCacheMiB),
    release: {
      versionCode: intOr(env.RELEASE_VERSION_CODE, DEFAULTS.release.versionCode),
      versionName: textOr(env.RELEASE_VERSION_NAME, DEFAULTS.release.versionName),
      minVersionCode: intOr(env.RELEASE_MIN_VERSION_CODE, DEFAULTS.release.minVersionCode),
      downloadUrl: env.RELEASE_DOWNLOAD_URL && env.RELEASE_DOWNLOAD_URL.trim() !== '' ? env.RELEASE_DOWNLOAD_URL.trim() : null,
    },
    clientLinkSecret: env.CLIENT_LINK_SECRET && env.CLIENT_LINK_SECRET.trim() !== '' ? env.CLIENT_LINK_SECRET.trim() : null,
  };
}

/** The shortest support desk password a production server starts with: it opens every workspace's tickets. */
export const PRODUCTION_DESK_PASSWORD_MIN = 16;

/**
 * Why these settings may not run in production (`NODE_ENV=production`): the desk password must be
 * one's own and long, since wrong guesses are slowed rather than refused. Empty when they may.
 */
export function productionProblems(settings: Pick<Settings, 'supportPassword'>, env: NodeJS.ProcessEnv): string[] {
  if (env.NODE_ENV !== 'production') return [];
  const problems: string[] = [];
  if (settings.supportPassword === DEFAULTS.supportPassword) problems.push('SUPPORT_PASSWORD must be set in production.');
  else if ([...settings.supportPassword].length < PRODUCTION_DESK_PASSWORD_MIN) {
    problems.push(`SUPPORT_PASSWORD must have at least ${PRODUCTION_DESK_PASSWORD_MIN} characters in production.`);
  }
  return problems;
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
