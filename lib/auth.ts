/*
 * Account requests for signing in, reading the user, ending a session and finding a staff member's
 * workspaces. The calls made on behalf of a signed-in user hand their token to `apiFetch`, while
 * login and the password reminder go without one. Workspace discovery stands apart: it uses plain
 * `fetch` on the platform's base URL, so it checks the status and reads the error text itself.
 */
import { apiFetch } from './api';
import { deviceName, platformBaseUrl } from './config';
import type { LoginAnswer, User, Workspace } from './types';

/**
 * Carries the list of workspaces along with the message, so whoever catches it can offer the
 * choice without another request.
 */
export class WorkspaceChoiceError extends Error {
  readonly workspaces: Workspace[];

  constructor(workspaces: Workspace[], message = 'Escolha o estabelecimento') {
    super(message);
    this.name = 'WorkspaceChoiceError';
    this.workspaces = workspaces;
  }
}

export async function login(
  email: string,
  password: string,
  options: { tenantSlug?: string; tenantId?: number | string } = {},
): Promise<LoginAnswer> {
  const body: Record<string, unknown> = { email, password, device_name: deviceName() };
  if (options.tenantSlug) body.tenant_slug = options.tenantSlug;
  // Compared with each blank value instead of by truthiness, so a `tenantId` of 0 is still sent,
  // while an empty slug above is dropped.
  if (options.tenantId !== undefined && options.tenantId !== null && options.tenantId !== '') {
    body.tenant_id = options.tenantId;
  }
  return apiFetch<LoginAnswer>('/api/v1/auth/login', { method: 'POST', body });
}

export async function fetchMe(token: string): Promise<User> {
  const answer = await apiFetch<{ data: User }>('/api/v1/me', {}, token);
  return answer.data;
}

export async function logout(token: string): Promise<void> {
  await apiFetch('/api/v1/auth/logout', { method: 'POST' }, token);
}

export async function deleteAccount(token: string, password: string, confirmation = 'EXCLUIR'): Promise<void> {
  await apiFetch('/api/v1/auth/account', { method: 'DELETE', body: { password, confirmation } }, token);
}

export async function forgotPassword(email: string): Promise<void> {
  await apiFetch('/api/v1/auth/forgot-password', { method: 'POST', body: { email } });
}

export async function updateFcmToken(token: string, fcmToken: string | null): Promise<void> {
  await apiFetch('/api/v1/auth/fcm-token', { method: 'PATCH', body: { fcm_token: fcmToken ?? null } }, token);
}

function stripOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export async function discoverStaffWorkspaces(product: string, email: string): Promise<Workspace[]> {
  const response = await fetch(`${platformBaseUrl()}/api/public/staff/discover`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ product, email: email.trim().toLowerCase() }),
  });
  // `fetch` resolves on HTTP error statuses too, so without this check an error body would be read
  // as a list. A 502 with an HTML page ends as "Erro 502"; a JSON body with a non-empty `message`
  // replaces that text.
  if (response.status < 200 || response.status >= 300) {
    let message = `Erro ${response.status}`;
    try {
      const body = JSON.parse(await response.text());
      if (body && typeof body.message === 'string' && body.message !== '') message = body.message;
    } catch {
      // not JSON: keep the status text
    }
    throw new Error(message);
  }
  const body = await response.json();
  const list: Workspace[] = Array.isArray(body?.data) ? body.data : [];
  // An answer without a `data` array gives an empty list. Each base URL loses one trailing slash,
  // so paths that begin with "/" can be appended; a missing one becomes an empty string.
  return list.map((entry) => ({ ...entry, api_base_url: stripOneSlash(String(entry.api_base_url ?? '')) }));
}
