// Values fixed when the app was built (app.config.ts `extra` and the app version).
import * as Application from 'expo-application';
import Constants from 'expo-constants';

type Extra = { apiUrl?: unknown; appEnv?: unknown };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

export function buildApiUrl(): string {
  return nonEmpty(extra().apiUrl) ?? '';
}

/** The build's environment name, when it has one. */
export function buildAppEnv(): string | undefined {
  return nonEmpty(extra().appEnv);
}

/** The installed app's version (the manifest's where the platform reports none), or "?". */
export function appVersion(): string {
  return (
    nonEmpty(Application.nativeApplicationVersion) ?? nonEmpty(Constants.expoConfig?.version) ?? '?'
  );
}
