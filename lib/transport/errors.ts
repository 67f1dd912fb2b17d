/** The error's own message when it has one, else the screen's fixed text for that operation. */
export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
