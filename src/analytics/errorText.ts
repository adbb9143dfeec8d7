/** An error as one console-friendly text: its message, or the value's written form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
