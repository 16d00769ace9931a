// Reading provider answers, which are outside input: any JSON at all may come back.
import { HttpError } from '@/sources/http';

/** The text with every copy of the key blotted out: some servers echo the key they refuse. */
export function withoutKey(text: string, key: string | undefined): string {
  return key ? text.split(key).join('***') : text;
}

/**
 * Fails with an `HttpError` carrying the body text when the status is outside 200-299; the key
 * that was sent never appears in it.
 */
export async function checkStatus(res: Response, url: string, key?: string): Promise<void> {
  if (res.status < 200 || res.status > 299) {
    throw new HttpError(res.status, url, withoutKey(await res.text(), key));
  }
}
