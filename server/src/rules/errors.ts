/**
 * Builds the refusals that rule code throws, each pairing an HTTP status with its message; the
 * helpers only create the ApiError, so a caller has to write `throw` itself.
 */
export type FieldErrors = Record<string, string[]>;

/** A refusal with a Portuguese message that reaches the client as JSON. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly extra?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const unauthenticated = (): ApiError => new ApiError(401, 'Não autenticado.');
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);

/**
 * For example, fieldError('amount', 'x') has status 422 and errors { amount: ['x'] }.
 */
export function fieldError(field: string, message: string, status = 422): ApiError {
  return new ApiError(status, message, { [field]: [message] });
}
