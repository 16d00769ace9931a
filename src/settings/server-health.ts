// The product server's health check, worded as the Server screen's status line.
import { failureMessage } from '@/lib/failure-message';
import { member, text } from '@/lib/json';
import { timeoutSignal } from '@/lib/time-limit';

import { healthUrl } from '../server/server-paths';

export const HEALTH_TIMEOUT_MS = 10000;

/** Asks "<address>/health" and says what came back; never fails. */
export async function checkServerHealth(
  address: string,
  transport: typeof fetch = fetch,
): Promise<string> {
  try {
    const res = await transport(healthUrl(address), { signal: timeoutSignal(HEALTH_TIMEOUT_MS) });
    // The body decides, whatever the status.
    const body: unknown = await res.json();
    if (member(body, 'ok') === true) {
      return `OK: Orvane server ${text(member(body, 'version')) ?? ''} at ${address}`;
    }
    return `Server answered but is not healthy (${res.status})`;
  } catch (failure) {
    return `Could not reach ${address}: ${failureMessage(failure)}`;
  }
}

/** Whether a status line of the Server screen reports success (shown in the accent colour). */
export function isGoodServerStatus(status: string): boolean {
  return /^(OK|Saved|Reset)/.test(status);
}
