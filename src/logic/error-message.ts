/** The sentence an error carries, for a toast or a status line. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
