// The AI settings screen's rules, apart from the screen: how a preset tap changes the draft,
// which fields a kind needs, and the words of its results.
import { isLocalNetworkHost, parseWebUrl } from '@/lib/web-address';

import { apiKeyOf } from './answers';
import { presetById, type AiConfig, type AiPreset, type AiProviderKind } from './config';

export type SettingsAction = 'fetch' | 'test' | 'save' | 'remove';
export type ActionResult = { text: string; ok: boolean };
export type DraftField = 'baseUrl' | 'apiKey' | 'model';

export const REMOVED_TEXT =
  'AI setup removed. No post text leaves the phone until you pick a provider again.';
export const SAVED_TEXT = 'Saved. TL;DR on any thread now uses this provider.';

/**
 * The draft after a preset chip is tapped: the preset's kind, address and model. "Custom" keeps
 * the address typed so far; the key stays only when the same preset is tapped again.
 */
export function draftForPreset(draft: AiConfig, preset: AiPreset): AiConfig {
  const next: AiConfig = { kind: preset.kind, presetId: preset.id };
  const baseUrl = preset.id === 'custom' ? draft.baseUrl : preset.baseUrl;
  if (baseUrl !== undefined) next.baseUrl = baseUrl;
  if (draft.presetId === preset.id && draft.apiKey !== undefined) next.apiKey = draft.apiKey;
  if (preset.model !== undefined) next.model = preset.model;
  return next;
}

export function needsKeyAndModel(kind: AiProviderKind): boolean {
  return kind === 'openai-compatible' || kind === 'anthropic';
}

export function keyPlaceholder(preset: AiPreset | undefined): string {
  return preset?.needsKey ? 'API key' : 'API key (optional)';
}

export function modelPlaceholder(kind: AiProviderKind): string {
  return kind === 'anthropic' ? 'Model' : 'Model (empty = first listed)';
}

export function modelsFetchedText(count: number): string {
  return count > 0 ? `${count} models. Tap one to use it.` : 'The endpoint lists no models.';
}

/** Why "Save" refuses the draft, or undefined when it may be saved. */
export function saveRefusal(draft: AiConfig): string | undefined {
  const preset = presetById(draft.presetId);
  if (preset?.needsKey && !draft.apiKey?.trim()) return `${preset.label} needs an API key.`;
  return undefined;
}

export const PLAIN_HTTP_KEY_WARNING =
  'This address is plain http:// outside your own network: the API key would travel unencrypted.';

/**
 * The warning under the address field when a key would go over plain http to a host beyond
 * this device and its local network; undefined otherwise.
 */
export function plainHttpKeyWarning(draft: AiConfig): string | undefined {
  if (draft.kind !== 'openai-compatible' || !apiKeyOf(draft)) return undefined;
  const url = parseWebUrl(draft.baseUrl?.trim());
  if (url?.protocol !== 'http:' || isLocalNetworkHost(url)) return undefined;
  return PLAIN_HTTP_KEY_WARNING;
}
