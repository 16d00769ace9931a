// The product server's hosted AI gateway: it gets the prompt lines alone (no instructions, no
// key) and names the provider it used.
import { aiStatusUrl, aiSummarizeUrl } from '@/server/server-paths';
import { HttpError } from '@/lib/http';
import { isRecord, text } from '@/lib/json';
import { TIME_LIMIT_MS, timeoutSignal } from '@/lib/time-limit';

import { checkStatus } from './answers';
import { getInstallId } from './install-id';
import type { Summary } from './summary';
import { transportOrFetch, type HttpTransport } from './transport';

const GATEWAY_SUMMARY_TIMEOUT_MS = 95000;
const GATEWAY_STATUS_TIMEOUT_MS = TIME_LIMIT_MS;
const INSTALL_HEADER = 'x-orvane-install';
/** Who made a summary when the gateway does not say. */
const GATEWAY_NAME = 'orvane';

/** A provider as the status lists it; `provider` is missing when the gateway sent no name. */
export type GatewayProvider = { provider?: string; model?: string; ok: boolean; error?: string };
export type GatewayStatus = { providers: GatewayProvider[] };

export async function summarizeOrvane(
  lines: readonly string[],
  transport?: HttpTransport,
): Promise<Summary> {
  const url = aiSummarizeUrl();
  const installId = await getInstallId();
  const res = await transportOrFetch(transport)(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(installId ? { [INSTALL_HEADER]: installId } : {}),
    },
    body: JSON.stringify({ texts: lines }),
    signal: timeoutSignal(GATEWAY_SUMMARY_TIMEOUT_MS),
  });
  if (res.status === 429) {
    throw new HttpError(429, url, 'Orvane AI rate limit reached; try again later');
  }
  await checkStatus(res, url);
  const answer: unknown = await res.json();
  const summary = isRecord(answer) ? text(answer.summary) : undefined;
  // An answer without a summary is a failure, never an empty success.
  if (!summary?.trim()) throw new Error('The model returned an empty summary');
  const provider = isRecord(answer) ? text(answer.provider) : undefined;
  return { summary, provider: provider ? `orvane/${provider}` : GATEWAY_NAME };
}

function readStatus(answer: unknown): GatewayStatus {
  const listed = isRecord(answer) && Array.isArray(answer.providers) ? answer.providers : [];
  return {
    providers: listed.filter(isRecord).map((entry) => ({
      provider: text(entry.provider),
      model: text(entry.model),
      ok: entry.ok === true,
      error: text(entry.error),
    })),
  };
}

/** The first working gateway provider, with its model in parentheses when it names one. */
export async function testOrvane(transport?: HttpTransport): Promise<string> {
  const url = aiStatusUrl();
  const res = await transportOrFetch(transport)(url, {
    method: 'GET',
    headers: { accept: 'application/json' },
    signal: timeoutSignal(GATEWAY_STATUS_TIMEOUT_MS),
  });
  await checkStatus(res, url);
  const { providers } = readStatus(await res.json());
  const working = providers.find((p) => p.ok);
  if (working) {
    // "Connected" must name what answered; a nameless provider proves nothing.
    if (!working.provider) throw new Error('Orvane gateway named no working provider');
    return working.model ? `${working.provider} (${working.model})` : working.provider;
  }
  const listed = providers.map((p) => `${p.provider ?? '?'}: ${p.error ?? '?'}`).join('; ');
  throw new Error(`Orvane gateway has no AI provider available (${listed})`);
}
