import { withoutUserInfo } from './web-address';

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message: unknown = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return String(failure);
  } catch {
    return 'unknown error';
  }
}

/**
 * The message of anything thrown or rejected, or its text form when it carries none, with no
 * password of an address in it (some platform errors quote the address whole); wording a
 * failure must never throw in turn.
 */
export function failureMessage(failure: unknown): string {
  return withoutUserInfo(messageOf(failure));
}
