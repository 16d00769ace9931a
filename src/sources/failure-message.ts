/**
 * The message of anything thrown or rejected, or its text form when it carries none; wording a
 * failure must never throw in turn.
 */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message: unknown = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(failure);
  } catch {
    return 'unknown error';
  }
}
