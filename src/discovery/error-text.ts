/** The message of a failure, or the text form of a thrown value that is not an error. */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  try {
    return String(thrown);
  } catch {
    return 'Unknown error';
  }
}
