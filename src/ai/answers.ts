// Reading provider answers, which are outside input: any JSON at all may come back.
import { HttpError } from '@/lib/http';

import type { AiConfig } from './config';

/**
 * The key as it is sent: trimmed once where it enters, so the header, the checks and the
 * blotting-out below all work on the same text. Undefined when there is none.
 */
export function apiKeyOf(config: AiConfig): string | undefined {
  return config.apiKey?.trim() || undefined;
}

/**
 * The text with every copy of the key blotted out: some servers echo the key they refuse,
 * as it was sent or inside a JSON text, where it may appear escaped.
 */
export function withoutKey(text: string, key: string | undefined): string {
  const sent = key?.trim();
  if (!sent) return text;
  const escaped = JSON.stringify(sent).slice(1, -1);
  // The longer form first, so a key inside its escaped form is not left half blotted.
  const forms = [...new Set([escaped, sent])].sort((a, b) => b.length - a.length);
  return forms.reduce((out, form) => out.split(form).join('***'), text);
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
