// Any endpoint with the OpenAI chat-completions and model-list API: hosted services, or a local
// model on the LAN. With no model configured, the endpoint's first listed model is used and
// remembered per address for ten minutes.
import { isRecord } from '@/lib/json';
import { timeoutSignal } from '@/lib/time-limit';

import { apiKeyOf, checkStatus } from './answers';
import { LAN_IP_PLACEHOLDER, type AiConfig } from './config';
import { userText } from './prompt';
import type { Summary } from './summary';
import { transportOrFetch, type HttpTransport } from './transport';

export const CHAT_TIMEOUT_MS = 90000;
export const MODELS_TIMEOUT_MS = 10000;
export const MODEL_CACHE_MS = 600000;
const CHAT_TEMPERATURE = 0.3;
const CHAT_MAX_TOKENS = 400;

type CachedModel = { at: number; model: string };
const modelCache = new Map<string, CachedModel>();

/** The base address trimmed and without trailing "/", or an error that says what is wrong. */
export function normalizeBaseUrl(text: string | null | undefined): string {
  const url = (text ?? '').trim().replace(/\/+$/, '');
  if (!url) throw new Error('Base URL is required');
  if (url.includes(LAN_IP_PLACEHOLDER)) {
    throw new Error("Replace <lan-ip> in the Base URL with your computer's LAN IP");
  }
  if (!url.startsWith('http://') && !url.startsWith('https://')) {
    throw new Error('Base URL must start with http:// or https://');
  }
  return url;
}

export function authHeaders(config: AiConfig): Record<string, string> {
  const key = apiKeyOf(config);
  return key ? { authorization: `Bearer ${key}` } : {};
}

/** The endpoint's model ids, in listed order. */
export async function listModels(config: AiConfig, transport?: HttpTransport): Promise<string[]> {
  const url = `${normalizeBaseUrl(config.baseUrl)}/models`;
  const res = await transportOrFetch(transport)(url, {
    method: 'GET',
    headers: { accept: 'application/json', ...authHeaders(config) },
    signal: timeoutSignal(MODELS_TIMEOUT_MS),
  });
  await checkStatus(res, url, apiKeyOf(config));
  const answer: unknown = await res.json();
  const data = isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  return data.flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.id === 'string' && entry.id ? [entry.id] : [],
  );
}

/** Lists the endpoint's models and remembers the first one for its address. */
export async function firstListedModel(
  config: AiConfig,
  transport?: HttpTransport,
  now: () => number = Date.now,
): Promise<string> {
  const models = await listModels(config, transport);
  const first = models[0];
  if (first === undefined) throw new Error('The endpoint lists no models');
  modelCache.set(normalizeBaseUrl(config.baseUrl), { at: now(), model: first });
  return first;
}

/** The configured model, else the endpoint's first listed one (from the cache while fresh). */
export async function resolveModel(
  config: AiConfig,
  transport?: HttpTransport,
  now: () => number = Date.now,
): Promise<string> {
  const configured = config.model?.trim();
  if (configured) return configured;
  const cached = modelCache.get(normalizeBaseUrl(config.baseUrl));
  if (cached && now() - cached.at < MODEL_CACHE_MS) return cached.model;
  return firstListedModel(config, transport, now);
}

export type ChatRequest = { url: string; init: RequestInit };

export function buildChatRequest(
  config: AiConfig,
  model: string,
  lines: readonly string[],
  system: string,
): ChatRequest {
  const url = `${normalizeBaseUrl(config.baseUrl)}/chat/completions`;
  const body = {
    model,
    temperature: CHAT_TEMPERATURE,
    max_tokens: CHAT_MAX_TOKENS,
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: userText(lines) },
    ],
  };
  return {
    url,
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...authHeaders(config) },
      body: JSON.stringify(body),
      signal: timeoutSignal(CHAT_TIMEOUT_MS),
    },
  };
}

const THINK_OPEN = '<think>';
const THINK_CLOSE = '</think>';

/**
 * The text with every reasoning block removed, trimmed. One pass from left to right: once an
 * opening tag has no closing one after it, neither has any later one, so the rest stays as it
 * is (a lazy pattern would rescan it for every opening tag, in quadratic time).
 */
export function stripThink(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf(THINK_OPEN, from);
    const close = open < 0 ? -1 : text.indexOf(THINK_CLOSE, open + THINK_OPEN.length);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + THINK_CLOSE.length;
  }
  return (out + text.slice(from)).trim();
}

function messageContent(answer: unknown): string {
  if (!isRecord(answer) || !Array.isArray(answer.choices)) return '';
  const first: unknown = answer.choices[0];
  if (!isRecord(first) || !isRecord(first.message)) return '';
  const content = first.message.content;
  return typeof content === 'string' ? content : '';
}

export async function summarizeOpenAiCompat(
  config: AiConfig,
  lines: readonly string[],
  system: string,
  transport?: HttpTransport,
): Promise<Summary> {
  const model = await resolveModel(config, transport);
  const { url, init } = buildChatRequest(config, model, lines, system);
  const res = await transportOrFetch(transport)(url, init);
  await checkStatus(res, url, apiKeyOf(config));
  const summary = stripThink(messageContent(await res.json()));
  if (!summary) throw new Error('The model returned an empty summary');
  return { summary, provider: config.presetId ?? 'openai-compatible', model };
}
