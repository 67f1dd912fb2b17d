// Errors whose message is only the transport's default "Request failed ({status})": the server
// said nothing a user could read. The message stays as it is for code; screens show their own line.
const bareStatuses = new WeakMap<object, number>();

export function markBareStatus(error: object, status: number): void {
  bareStatuses.set(error, status);
}

/** The HTTP status of an error that carries no message of the server's, else null. */
export function bareStatusOf(error: unknown): number | null {
  return typeof error === 'object' && error !== null ? (bareStatuses.get(error) ?? null) : null;
}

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
