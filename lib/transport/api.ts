import { defaultApiBaseUrl } from '../config';
import { getApiBase, setApiBase } from './apiBase';
import { markBareStatus } from './errors';
import { BAD_ANSWER } from './read';
import { keepRefusal, refusalOf } from './refusals';

setApiBase(defaultApiBaseUrl());

export { getApiBase, refusalOf, setApiBase };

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

function firstErrorMessage(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const values = Array.isArray(errors) ? errors : Object.values(errors as Record<string, unknown>);
  const flat = values.flatMap((v) => (Array.isArray(v) ? v : [v]));
  // Only a text is a message; anything else would reach the screen as "[object Object]". An
  // empty one says nothing, so the next one speaks.
  for (const item of flat) {
    if (typeof item === 'string' && item !== '') return item;
    if (typeof item === 'number' && Number.isFinite(item)) return String(item);
  }
  return undefined;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

/** A request that got no answer: the network is down or the server never replied. */
export class NoAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

export const NO_CONNECTION = 'Sem conexão com o servidor.';
export const TIMED_OUT = 'O servidor demorou a responder.';
export const REQUEST_TIMEOUT_MS = 30_000;

export function isNoAnswer(error: unknown): error is NoAnswerError {
  return error instanceof NoAnswerError;
}

// Errors that carry a 401 answer: the server said the token is not (or no longer) valid.
// Kept aside rather than as a status on the error, which only the workspace conflict carries.
const refusedTokens = new WeakSet<object>();

export function isUnauthorized(error: unknown): boolean {
  return typeof error === 'object' && error !== null && refusedTokens.has(error);
}


/**
 * Sends one request and reads its whole body, within the time limit. A connection that cannot be
 * made, or breaks, becomes "Sem conexão…"; no complete answer within the limit, "O servidor demorou…".
 */
export async function sendRequest(
  url: string,
  init: RequestInit,
): Promise<{ status: number; text: string; etag: string | null; header: (name: string) => string | null }> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new NoAnswerError(TIMED_OUT));
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller?.signal });
    } catch {
      throw new NoAnswerError(NO_CONNECTION);
    }
    try {
      const header = (name: string): string | null => response.headers?.get?.(name) ?? null;
      return { status: response.status, text: await response.text(), etag: header('ETag'), header };
    } catch {
      throw new NoAnswerError(NO_CONNECTION);
    }
  })();
  // After the time limit the exchange may still fail (aborted); nobody waits for it any more.
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function requestHeaders(options: ApiOptions, token?: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.headers ?? {})) {
    if (k.toLowerCase() !== 'accept') headers[k] = v;
  }
  headers.Accept = 'application/json';
  if (options.body !== undefined && !hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function send(path: string, options: ApiOptions, token?: string | null) {
  return sendRequest(`${getApiBase()}${path}`, {
    method: options.method ?? 'GET',
    headers: requestHeaders(options, token),
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
}

export async function apiFetch<T = any>(path: string, options: ApiOptions = {}, token?: string | null): Promise<T> {
  const { status, text } = await send(path, options, token);
  return readAnswer<T>(status, text);
}

/** A request whose answer's header `name` the caller reads too (null when the server sent none). */
export async function apiFetchReading<T = any>(
  path: string,
  options: ApiOptions,
  token: string | null | undefined,
  name: string,
): Promise<{ body: T; header: string | null }> {
  const { status, text, header } = await send(path, options, token);
  return { body: readAnswer<T>(status, text), header: header(name) };
}

/** What a conditional read answered: the body and its tag, or that nothing changed since `etag`. */
export type TaggedAnswer<T> = { unchanged: true } | { unchanged: false; body: T; etag: string | null };

/**
 * A read that names the tag of the answer it already holds: the server answers 304 (and no body)
 * while nothing changed, which costs it and the phone nothing to pack, send or read.
 */
export async function apiFetchIfChanged<T = any>(path: string, etag: string | null, token?: string | null): Promise<TaggedAnswer<T>> {
  const { status, text, etag: tag } = await send(path, etag ? { headers: { 'If-None-Match': etag } } : {}, token);
  if (status === 304 && etag) return { unchanged: true };
  return { unchanged: false, body: readAnswer<T>(status, text), etag: tag };
}

function readAnswer<T>(status: number, text: string): T {
  if (status >= 200 && status < 300) {
    // An empty body is a success that carries nothing; the operation decides what that means.
    if (status === 204 || text.trim() === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(BAD_ANSWER);
    }
  }

  const fallback = `Request failed (${status})`;
  let message = fallback;
  let body: any = null;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the default message stays
  }
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message !== '') {
      message = body.message;
    } else if (body.errors !== undefined) {
      message = firstErrorMessage(body.errors) ?? message;
    }
    if (status === 409 && Array.isArray(body.workspaces)) {
      const conflict = new WorkspaceConflictError(message, body.workspaces);
      if (message === fallback) markBareStatus(conflict, status);
      throw conflict;
    }
  }
  const error = new Error(message);
  if (status === 401) refusedTokens.add(error);
  if (message === fallback) markBareStatus(error, status);
  keepRefusal(error, status, body);
  throw error;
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

function encodeForm(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
