/*
 * Wraps the account endpoints and turns their loosely typed answers into the app's User, Tenant
 * and Workspace. A sign-in without a chosen workspace starts at discoverStaffWorkspaces, whose
 * entry supplies the API base that must be set before login runs. login and fetchMe both pass the
 * user through readUser, which hands the nested tenant to readTenant, and both throw BAD_ANSWER
 * when no usable user comes out. Nothing here stores the token: the caller keeps it and passes it
 * to each later call.
 */
import { isTimeZone } from '../arenaTime';
import { apiFetch, sendRequest } from '../transport/api';
import { noteField } from '../transport/capabilities';
import { deviceName, platformBaseUrl } from '../config';
import { asRecord, BAD_ANSWER, isRecord, readBoolean, readDataRecord, readOptionalText, readText } from '../transport/read';
import type { LoginAnswer, Tenant, User, Workspace } from '../types';

/**
 * Thrown by the session's signIn when an e-mail matches several workspaces or login reports a
 * conflict. It carries the candidates, so the catcher can offer them and sign in again with the
 * one picked.
 */
export class WorkspaceChoiceError extends Error {
  readonly workspaces: Workspace[];

  constructor(workspaces: Workspace[], message = 'Escolha o estabelecimento') {
    super(message);
    this.name = 'WorkspaceChoiceError';
    this.workspaces = workspaces;
  }
}

// Tenant texts are kept only as text: a colour of 123456 written out would pass for "#123456".
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The tenant nested in a user record; every member is optional and kept only when it is text. */
export function readTenant(value: unknown): Tenant | undefined {
  if (!isRecord(value)) return undefined;
  const tenant: Tenant = {};
  for (const key of ['slug', 'name', 'primary_color', 'secondary_color', 'logo_url', 'site_url'] as const) {
    const text = optionalText(value[key]);
    if (text !== undefined) tenant[key] = text;
  }
  // Unlike the texts above, this member tells two cases apart: sent but empty or not text becomes
  // null, not sent at all stays undefined.
  if ('admin_url' in value) tenant.admin_url = optionalText(value.admin_url) ?? null;
  // A zone this device cannot show a clock in is no zone: the arena's clock falls back.
  if (isTimeZone(value.time_zone)) tenant.time_zone = value.time_zone;
  // A record with no usable member still gives an empty tenant, not undefined.
  return tenant;
}

/** A user record; one without a usable id is no user at all and is refused. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  // The checks are by type, not truthiness: 0 is a usable id, while NaN and "" are not.
  const usableId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  if (!usableId) return null;
  const user: User = {
    id: id as number | string,
    name: readText(value.name),
    email: readText(value.email),
    role: readText(value.role),
  };
  // A flag that readBoolean cannot read is left off the user, so "not told" stays distinct from
  // false.
  const flags = ['can_manage_settings', 'can_view_revenue', 'has_push_token'] as const;
  for (const key of flags) {
    const flag = readBoolean(value[key]);
    if (flag !== undefined) user[key] = flag;
  }
  const tenant = readTenant(value.tenant);
  if (tenant) user.tenant = tenant;
  return user;
}

export async function login(
  email: string,
  password: string,
  options: { tenantSlug?: string; tenantId?: number | string } = {},
): Promise<LoginAnswer> {
  const body: Record<string, unknown> = { email, password, device_name: deviceName() };
  if (options.tenantSlug) body.tenant_slug = options.tenantSlug;
  // Compared value by value because a tenant id of 0 must still be sent; a plain truthiness test
  // would drop it.
  if (options.tenantId !== undefined && options.tenantId !== null && options.tenantId !== '') {
    body.tenant_id = options.tenantId;
  }
  const answer = asRecord(await apiFetch('/api/v1/auth/login', { method: 'POST', body }));
  const token = readOptionalText(answer.token);
  const user = readUser(answer.user);
  if (!token || !user) throw new Error(BAD_ANSWER);
  // Looks at the raw answer, since readTenant has already dropped a zone the device cannot use.
  noteField('timeZone', asRecord(answer.user).tenant, 'time_zone');
  return { token, user };
}

/**
 * Takes the token as an argument so that a stored one can be checked before the session adopts it.
 */
export async function fetchMe(token: string): Promise<User> {
  const record = readDataRecord(await apiFetch('/api/v1/me', {}, token));
  const user = readUser(record);
  if (!user) throw new Error(BAD_ANSWER);
  // Whether the server names the arena's zone at all; a name this device cannot use is read as none.
  noteField('timeZone', record.tenant, 'time_zone');
  return user;
}

/**
 * A failure reaches the caller; signOut swallows it and ends the session on the device anyway.
 */
export async function logout(token: string): Promise<void> {
  await apiFetch('/api/v1/auth/logout', { method: 'POST' }, token);
}

export async function deleteAccount(token: string, password: string, confirmation = 'EXCLUIR'): Promise<void> {
  await apiFetch('/api/v1/auth/account', { method: 'DELETE', body: { password, confirmation } }, token);
}

export async function forgotPassword(email: string): Promise<void> {
  await apiFetch('/api/v1/auth/forgot-password', { method: 'POST', body: { email } });
}

/**
 * A null token is written into the body as null; an undefined one would vanish from the JSON.
 */
export async function updateFcmToken(token: string, fcmToken: string | null): Promise<void> {
  await apiFetch('/api/v1/auth/fcm-token', { method: 'PATCH', body: { fcm_token: fcmToken ?? null } }, token);
}

/**
 * Removes a single slash at most: "base//" becomes "base/".
 */
function stripOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * Runs before a workspace's API base is known, so it addresses the platform's base in full and
 * judges status and body itself.
 */
export async function discoverStaffWorkspaces(product: string, email: string): Promise<Workspace[]> {
  const response = await sendRequest(`${platformBaseUrl()}/api/public/staff/discover`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ product, email: email.trim().toLowerCase() }),
  });
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    // Parsing failure is only noted here so that the status is judged first: a 502 with an HTML
    // page reports "Erro 502", not a bad answer.
    body = undefined;
  }
  if (response.status < 200 || response.status >= 300) {
    const message = readOptionalText(asRecord(body).message) ?? `Erro ${response.status}`;
    throw new Error(message);
  }
  // An empty body on a successful status is let through and ends as an empty list, which signIn
  // reports as no account found.
  if (body === undefined && response.text.trim() !== '') throw new Error(BAD_ANSWER);
  const list: Workspace[] = Array.isArray(asRecord(body).data) ? (asRecord(body).data as Workspace[]) : [];
  // Entries that are not records are dropped; in the rest only the base URL is normalised, and
  // other members pass as received.
  return list
    .filter(isRecord)
    .map((entry) => ({ ...entry, api_base_url: stripOneSlash(readText(entry.api_base_url)) }) as Workspace);
}
