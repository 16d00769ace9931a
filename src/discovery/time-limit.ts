// Discovery reads end: a request that gets no answer fails after this long instead of leaving
// a spinner on for good.
import { withTimeLimit } from '@/lib/time-limit';

const READ_LIMIT_MS = 15000;

export function withReadLimit<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withTimeLimit(run, READ_LIMIT_MS, 'No answer in 15 s');
}
