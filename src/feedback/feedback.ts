// The feedback record sent to the product server's inbox, its text form for the share sheet, and
// the one send that falls back to that sheet.
import { TIME_LIMIT_MS, timeoutSignal } from '@/lib/time-limit';
import { feedbackUrl } from '@/server/server-paths';
import { SUPPORT_EMAIL } from '@/server/server-url';
import { failureMessage } from '@/lib/failure-message';
import { cutText } from '@/lib/text';

export type DeviceInfo = {
  appVersion: string;
  appEnv?: string;
  /** The platform the app runs on: "android", or "web" in a browser. */
  os: string;
  osVersion?: string | number;
  model?: string;
  brand?: string;
};

export type FeedbackRecord = {
  message: string;
  contact?: string;
  app: string;
  device: string;
};

const MIN_MESSAGE = 3;
export const MAX_MESSAGE = 4000;
const MAX_CONTACT = 200;
const MAX_DEVICE = 200;
const FEEDBACK_TIMEOUT_MS = TIME_LIMIT_MS;

const SENT = 'Sent. Thank you!';
export const HANDED_TO_SHARE =
  'Could not reach the Orvane server, so the feedback was handed to the share sheet.';

/** The environment name worth showing: none for a production build. */
export function shownEnv(env: string | undefined): string | undefined {
  return env && env !== 'production' ? env : undefined;
}

/** The app's version as feedback names it: "0.1.0", or "0.1.0 (beta)" outside production. */
function appLabel(info: Pick<DeviceInfo, 'appVersion' | 'appEnv'>): string {
  const env = shownEnv(info.appEnv);
  return env ? `${info.appVersion} (${env})` : info.appVersion;
}

function joined(parts: (string | number | null | undefined)[], separator = ' '): string {
  return parts.filter((part) => part !== undefined && part !== null && part !== '').join(separator);
}

/**
 * The platform as feedback names it. A browser reports no version of its own (its platform
 * layer says "0.0.0"), so the web build names the system the browser runs on instead.
 */
export function platformOf(
  os: string,
  version: string | number | undefined,
  browserSystem: { osName?: string | null; osVersion?: string | null },
): Pick<DeviceInfo, 'os' | 'osVersion'> {
  if (os !== 'web') return { os, osVersion: version };
  return { os, osVersion: joined([browserSystem.osName, browserSystem.osVersion]) || undefined };
}

/** "Sent with: Orvane …", the line that tells the user what goes along with the message. */
export function sentWithLine(info: DeviceInfo): string {
  const parts = [
    `Orvane ${appLabel(info)}`,
    joined([info.brand, info.model]),
    joined([info.os, info.osVersion]),
  ];
  return `Sent with: ${joined(parts, ' · ')}`;
}

/** Shown under the message field once the limit is near; undefined until then. */
export function messageLimitNote(message: string): string | undefined {
  const left = MAX_MESSAGE - message.length;
  if (left > MAX_MESSAGE / 10) return undefined;
  return `${Math.max(left, 0)} characters left (4,000 at most)`;
}

/**
 * The field's text once `record` has been sent: what the record left out of it, so a message
 * cut at the limit is never lost. Empty when all of it went.
 */
export function unsentText(typed: string, record: FeedbackRecord): string {
  const start = typed.length - typed.trimStart().length;
  const rest = typed.slice(start + record.message.length);
  return rest.trim() ? rest : '';
}

/** The record to send, or undefined while the message is too short to be worth sending. */
export function buildFeedback(
  message: string,
  contact: string,
  info: DeviceInfo,
): FeedbackRecord | undefined {
  const text = message.trim();
  if (text.length < MIN_MESSAGE) return undefined;
  const reach = contact.trim();
  const device = joined([info.brand, info.model, joined([info.os, info.osVersion])]);
  return {
    message: cutText(text, MAX_MESSAGE),
    ...(reach ? { contact: reach.slice(0, MAX_CONTACT) } : {}),
    app: appLabel(info),
    device: device.slice(0, MAX_DEVICE),
  };
}

export function feedbackAsText(record: FeedbackRecord): string {
  const lines = [
    'Orvane feedback',
    '',
    record.message,
    '',
    `App: ${record.app}`,
    `Device: ${record.device}`,
  ];
  if (record.contact) lines.push(`Contact: ${record.contact}`);
  return lines.join('\n');
}

/** Posts the record to the inbox; fails with a short message for every failing answer. */
async function postFeedback(record: FeedbackRecord, transport: typeof fetch = fetch) {
  const res = await transport(feedbackUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
    signal: timeoutSignal(FEEDBACK_TIMEOUT_MS),
  });
  if (res.status === 429) throw new Error('Too much feedback for now; try again later.');
  if (res.status < 200 || res.status > 299) throw new Error(`Server said ${res.status}`);
}

export type ShareContent = { message: string; title?: string };
export type ShareSheet = (content: ShareContent) => Promise<unknown>;

// A browser's share sheet rejects with AbortError when the user closes it: it had the text.
function sheetWasShown(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Sends the record, else hands its text to the share sheet; gives the status line to show and
 * whether the server took the feedback.
 */
export async function deliverFeedback(
  record: FeedbackRecord,
  share: ShareSheet,
  transport?: typeof fetch,
): Promise<{ sent: boolean; status: string }> {
  try {
    await postFeedback(record, transport);
    return { sent: true, status: SENT };
  } catch (failure) {
    const content: ShareContent = { message: feedbackAsText(record) };
    if (SUPPORT_EMAIL) content.title = `Orvane feedback → ${SUPPORT_EMAIL}`;
    try {
      await share(content);
    } catch (shareFailure) {
      if (!sheetWasShown(shareFailure)) {
        return { sent: false, status: `Could not send: ${failureMessage(failure)}` };
      }
    }
    return { sent: false, status: HANDED_TO_SHARE };
  }
}
