// Turns a thread into a summary with the provider of a given configuration, and tests whether
// a configuration reaches its provider. The AI settings screen comes here for everything.
import { summarizeAnthropic, testAnthropic } from './anthropic';
import { AiNotConfiguredError, type AiConfig } from './config';
import { summarizeOrvane, testOrvane } from './gateway';
import { firstListedModel, summarizeOpenAiCompat } from './openai-compat';
import { buildTexts, SYSTEM, type PromptPost } from './prompt';
import type { Summary } from './summary';
import type { HttpTransport } from './transport';

export async function summarizeWith(
  config: AiConfig,
  posts: readonly PromptPost[],
  transport?: HttpTransport,
): Promise<Summary> {
  const lines = buildTexts(posts);
  switch (config.kind) {
    case 'openai-compatible':
      return summarizeOpenAiCompat(config, lines, SYSTEM, transport);
    case 'anthropic':
      return summarizeAnthropic(config, lines, SYSTEM, transport);
    case 'orvane':
      return summarizeOrvane(lines, transport);
    default:
      throw new AiNotConfiguredError();
  }
}

/** The text shown after "Connected. Model: ". Always asks the provider, never a cache. */
export async function testConnection(config: AiConfig, transport?: HttpTransport): Promise<string> {
  switch (config.kind) {
    case 'openai-compatible': {
      const first = await firstListedModel(config, transport);
      return config.model?.trim() || first;
    }
    case 'anthropic':
      return testAnthropic(config, transport);
    case 'orvane':
      return testOrvane(transport);
    default:
      throw new AiNotConfiguredError();
  }
}
