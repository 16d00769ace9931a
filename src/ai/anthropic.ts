// The Anthropic Messages API with the user's own key, through Anthropic's own client.
import type Anthropic from '@anthropic-ai/sdk';

import { HttpError } from '@/lib/http';
import { isRecord, text } from '@/lib/json';

import { loadAnthropicSdk, type AnthropicSdk } from './anthropic-sdk';
import { apiKeyOf, withoutKey } from './answers';
import { DEFAULT_ANTHROPIC_MODEL, type AiConfig } from './config';
import { userText } from './prompt';
import type { Summary } from './summary';
import type { HttpTransport } from './transport';

const ANTHROPIC_API_ROOT = 'https://api.anthropic.com';
/** The address every Anthropic failure names, whichever call or base address failed. */
const ANTHROPIC_MESSAGES_URL = `${ANTHROPIC_API_ROOT}/v1/messages`;
/**
 * This limit holds for one attempt. With the single retry set below, a call that times out twice
 * can take a little over 180 seconds.
 */
const ATTEMPT_TIMEOUT_MS = 90000;
const MAX_TOKENS = 1024;

type Client = { sdk: AnthropicSdk; client: Anthropic };

async function anthropicClient(config: AiConfig, transport?: HttpTransport): Promise<Client> {
  const apiKey = apiKeyOf(config);
  if (!apiKey) throw new Error('Anthropic needs an API key');
  const sdk = await loadAnthropicSdk();
  const client = new sdk.default({
    apiKey,
    baseURL: config.baseUrl?.trim() || ANTHROPIC_API_ROOT,
    ...(transport ? { fetch: transport } : {}),
    timeout: ATTEMPT_TIMEOUT_MS,
    maxRetries: 1,
    // The key is the user's own, typed on their phone: a direct call from the app is the point.
    dangerouslyAllowBrowser: true,
    // Nothing about a request, its key included, reaches the console.
    logLevel: 'off',
    openTelemetry: false,
  });
  return { sdk, client };
}

export function anthropicModel(config: AiConfig): string {
  return config.model?.trim() || DEFAULT_ANTHROPIC_MODEL;
}

function rethrow(sdk: AnthropicSdk, config: AiConfig, error: unknown): never {
  if (error instanceof sdk.AnthropicError) {
    const status = (error as { status?: unknown }).status;
    throw new HttpError(
      typeof status === 'number' ? status : 0,
      ANTHROPIC_MESSAGES_URL,
      withoutKey(error.message, apiKeyOf(config)),
    );
  }
  throw error;
}

/**
 * The answer is handled as unknown although the library types it, because the base URL may point
 * to a server that replies with something else.
 */
export async function summarizeAnthropic(
  config: AiConfig,
  lines: readonly string[],
  system: string,
  transport?: HttpTransport,
): Promise<Summary> {
  const { sdk, client } = await anthropicClient(config, transport);
  let answer: unknown;
  try {
    answer = await client.messages.create({
      model: anthropicModel(config),
      max_tokens: MAX_TOKENS,
      system,
      messages: [{ role: 'user', content: userText(lines) }],
      output_config: { effort: 'low' },
    });
  } catch (error) {
    rethrow(sdk, config, error);
  }
  // A reply that is not an object becomes an empty one, so it ends in the empty summary error
  // below and not in a TypeError.
  const message = isRecord(answer) ? answer : {};
  // Checked before the content is read, so text that comes with a refusal is not shown as a
  // summary.
  if (message.stop_reason === 'refusal') {
    throw new Error('The model declined to summarize this thread');
  }
  const blocks = Array.isArray(message.content) ? message.content : [];
  // Blocks of other types are skipped and the texts joined by line breaks: a thinking block
  // followed by "a" and "b" gives "a\nb".
  const summary = blocks
    .flatMap((block: unknown) =>
      isRecord(block) && block.type === 'text' && typeof block.text === 'string'
        ? [block.text]
        : [],
    )
    .join('\n')
    .trim();
  if (!summary) throw new Error('The model returned an empty summary');
  const model = text(message.model);
  return { summary, provider: 'anthropic', ...(model ? { model } : {}) };
}

/** The model id Anthropic confirms for the configured (or default) model. */
export async function testAnthropic(config: AiConfig, transport?: HttpTransport): Promise<string> {
  const { sdk, client } = await anthropicClient(config, transport);
  const model = anthropicModel(config);
  let answer: unknown;
  try {
    answer = await client.models.retrieve(model);
  } catch (error) {
    rethrow(sdk, config, error);
  }
  const confirmed = isRecord(answer) ? text(answer.id) : undefined;
  // An answer that names no model has not confirmed one: "Connected" would be a guess.
  if (!confirmed) throw new Error('Anthropic did not confirm the model');
  return confirmed;
}
