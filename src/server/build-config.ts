// Values fixed when the app was built (app.config.ts `extra` and the app version).
import Constants from 'expo-constants';

type Extra = { apiUrl?: unknown; appEnv?: unknown };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

export function buildApiUrl(): string {
  const value = extra().apiUrl;
  return typeof value === 'string' ? value : '';
}

export function buildAppEnv(): string {
  const value = extra().appEnv;
  return typeof value === 'string' && value ? value : 'production';
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
