// The decoded body of a refused answer, for the few operations whose refusal carries data
// (a 409 that lists the dates in conflict). Kept aside from the error itself.
const refusals = new WeakMap<object, { status: number; body: unknown }>();

export function keepRefusal(error: object, status: number, body: unknown): void {
  refusals.set(error, { status, body });
}

/** The status and decoded body of the answer that an error carries, or null when it carries none. */
export function refusalOf(error: unknown): { status: number; body: unknown } | null {
  return typeof error === 'object' && error !== null ? refusals.get(error) ?? null : null;
}
