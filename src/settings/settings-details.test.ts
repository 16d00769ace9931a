/*
 * Pins the wording of the details in the Settings rows as tables of input and expected text,
 * calling the pure functions directly without rendering a screen.
 */
import type { AiConfig } from '@/ai/config';

import { aiDetail, serverDetail, versionText } from './settings-details';

// The rows fix the order of the checks. An unconfigured kind wins even over a preset id, a known
// preset's label wins over the model ("LM Studio", not "qwen3"), and an id without a preset,
// "gone", falls back to the kind and then to the model.
it.each<[AiConfig, string]>([
  [{ kind: 'none' }, 'Not set up'],
  [{ kind: 'none', presetId: 'openai' }, 'Not set up'],
  [{ kind: 'openai-compatible', presetId: 'lmstudio', model: 'qwen3' }, 'LM Studio'],
  [{ kind: 'orvane' }, 'Orvane AI'],
  [{ kind: 'anthropic', model: 'claude-haiku-5-5' }, 'Anthropic'],
  [{ kind: 'openai-compatible', model: 'llama3.2' }, 'llama3.2'],
  [{ kind: 'openai-compatible' }, 'Bring your own'],
  [{ kind: 'anthropic', presetId: 'gone' }, 'Anthropic'],
  [{ kind: 'openai-compatible', presetId: 'gone', model: 'm1' }, 'm1'],
])('the AI row of %j reads %j', (config, detail) => {
  expect(aiDetail(config)).toBe(detail);
});

it.each<[string | undefined, string, string]>([
  [undefined, 'https://built.example.org', 'Default'],
  ['https://mine.example.org', 'https://mine.example.org', 'mine.example.org'],
  ['http://10.0.0.5:8787/api', 'http://10.0.0.5:8787/api', '10.0.0.5:8787/api'],
])('with the override %j the server row reads %j', (override, base, detail) => {
  expect(serverDetail(override, base)).toBe(detail);
});

it.each<[string | undefined, string]>([
  [undefined, '1.2.0'],
  ['production', '1.2.0'],
  ['beta', '1.2.0 · beta'],
])('the version with environment %j reads %j', (env, text) => {
  expect(versionText('1.2.0', env)).toBe(text);
});
