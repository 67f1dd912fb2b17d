import { bareStatusOf } from './api';

/** What a screen shows for an answer whose status is all the server said. */
export function serverErrorLine(status: number): string {
  return `O servidor respondeu com erro (${status}).`;
}

/**
 * The line a screen shows for a failure: the server's own message when it sent one, a Portuguese
 * line for a bare status, else the screen's fixed text for that operation.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const status = bareStatusOf(error);
  if (status !== null) return serverErrorLine(status);
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
