import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build values: set ORVANE_API_URL / ORVANE_APP_ENV at build time to point a build at another server.
const config: ExpoConfig = {
  name: 'Orvane',
  slug: 'orvane',
  scheme: 'orvane',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.orvane.reader',
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    // The router's generated site map lists every route; a release build offers none.
    ['expo-router', { sitemap: false }],
    'expo-status-bar',
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    'expo-image',
    // AI endpoints on the user's LAN (Ollama, LM Studio, a custom server) are plain http.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiUrl: process.env.ORVANE_API_URL ?? '',
    appEnv: process.env.ORVANE_APP_ENV ?? 'development',
  },
};

export default config;
