// The details the Settings tab shows beside its rows.
import { isConfigured, presetById, type AiConfig } from '@/ai/config';
import { shownEnv } from '@/feedback/feedback';

/** Which AI provider is set up, as briefly as the row can say it. */
export function aiDetail(config: AiConfig): string {
  if (!isConfigured(config)) return 'Not set up';
  const preset = presetById(config.presetId);
  if (preset) return preset.label;
  if (config.kind === 'orvane') return 'Orvane AI';
  if (config.kind === 'anthropic') return 'Anthropic';
  return config.model ?? 'Bring your own';
}

/** The server in use when the user chose one: the address without its scheme. */
export function serverDetail(override: string | undefined, base: string): string {
  return override ? base.replace(/^https?:\/\//, '') : 'Default';
}

/** "1.2.0", or "1.2.0 · beta" outside production. */
export function versionText(version: string, env: string | undefined): string {
  const shown = shownEnv(env);
  return shown ? `${version} · ${shown}` : version;
}
