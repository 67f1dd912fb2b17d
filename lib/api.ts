/*
 * Sends JSON requests to one server and turns failed answers into thrown errors with a readable
 * message. The base address is module state: it starts at the configured default, setApiBase
 * replaces it, and apiFetch reads it at each request, so a change touches later calls but none
 * already sent. Since apiFetch simply joins base and path, paths must begin with a slash.
 * buildQuery makes the optional tail of such a path.
 */
import { defaultApiBaseUrl } from './config';

let apiBase = stripOneSlash(defaultApiBaseUrl());

function stripOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export function getApiBase(): string {
  return apiBase;
}

export function setApiBase(url: string): void {
  apiBase = stripOneSlash(url);
}

export type WorkspaceConflictEntry = { tenant_id?: unknown; slug?: string; name?: string; [key: string]: unknown };

/** A login that matched several workspaces (HTTP 409 with a `workspaces` list). */
export class WorkspaceConflictError extends Error {
  readonly status = 409 as const;
  readonly workspaces: WorkspaceConflictEntry[];

  constructor(message: string, workspaces: WorkspaceConflictEntry[]) {
    super(message);
    this.name = 'WorkspaceConflictError';
    this.workspaces = workspaces;
  }
}

export function isWorkspaceConflict(error: unknown): error is WorkspaceConflictError {
  return error instanceof WorkspaceConflictError;
}

export type ApiOptions = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
};

/**
 * Accepts a plain list or an object of lists and flattens one level, so { date: ['Taken', 'Past']
 * } gives 'Taken'. An empty container gives undefined, which lets the caller keep its status
 * message.
 */
function firstErrorMessage(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const values = Array.isArray(errors) ? errors : Object.values(errors as Record<string, unknown>);
  const flat = values.flatMap((v) => (Array.isArray(v) ? v : [v]));
  const first = flat[0];
  return first === undefined || first === null ? undefined : String(first);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

export async function apiFetch<T = any>(path: string, options: ApiOptions = {}, token?: string | null): Promise<T> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    // Dropped in any spelling, so that a caller's 'accept' cannot stand beside the fixed Accept
    // below as a second key.
    if (k.toLowerCase() !== 'accept') headers[k] = v;
  }
  headers.Accept = 'application/json';
  // Only undefined means "no body"; a null body is still sent, as the JSON text null.
  const hasBody = options.body !== undefined;
  if (hasBody && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  const response = await fetch(`${getApiBase()}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: hasBody ? JSON.stringify(options.body) : undefined,
  });

  if (response.status >= 200 && response.status < 300) {
    // A 204 carries no content, so parsing it as JSON would reject a successful call.
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  let message = `Request failed (${response.status})`;
  let body: any;
  try {
    // An error page that is not JSON ends in the plain status message, such as "Request failed
    // (502)".
    body = JSON.parse(await response.text());
  } catch {
    throw new Error(message);
  }
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message !== '') {
      message = body.message;
    } else if (body.errors !== undefined) {
      message = firstErrorMessage(body.errors) ?? message;
    }
    // A 409 without the list falls through to the ordinary Error below.
    if (response.status === 409 && Array.isArray(body.workspaces)) {
      throw new WorkspaceConflictError(message, body.workspaces);
    }
  }
  throw new Error(message);
}

/** Builds "?a=1&b=2" from the parameters that are set (not empty, false, zero or missing). */
export function buildQuery(params: [string, string | number | boolean | null | undefined][]): string {
  const parts: string[] = [];
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '' || value === false || value === 0) continue;
    const text = value === true ? '1' : String(value);
    parts.push(`${encodeForm(name)}=${encodeForm(text)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Writes spaces the form way: "a b" becomes "a+b". A real plus is already %2B by then, so the two
 * stay distinct.
 */
function encodeForm(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
