const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The feed engine is plain logic: it runs and is tested without a screen. Only its hooks
// (src/feed/use-*) may reach React, and the generic hooks of src/lib/use-* React alone.
const ENGINE = ['src/lib/**/*.{ts,tsx}', 'src/sources/**/*.{ts,tsx}', 'src/feed/**/*.{ts,tsx}'];
const LIB_HOOKS = ['src/lib/**/use-*'];
const ENGINE_HOOKS = ['src/feed/**/use-*', ...LIB_HOOKS];
const ENGINE_TESTS = [
  'src/lib/**/*.test.{ts,tsx}',
  'src/sources/**/*.test.{ts,tsx}',
  'src/feed/**/*.test.{ts,tsx}',
];

const NO_UI = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-native',
    'react-native/*',
    'react-native-*',
    '@react-native/*',
    '@testing-library/react-native',
    '@shopify/flash-list',
    '@expo/vector-icons',
    'expo',
    'expo-router',
    'expo-router/*',
    'expo-image',
    'expo-status-bar',
    'expo-system-ui',
    'expo-font',
    'expo-haptics',
    'expo-web-browser',
    'expo-linking',
    'expo-auth-session',
    // The app's own screen code, which brings React Native with it.
    '@/components/**',
    '@/app/**',
  ],
  message:
    'The feed engine stays free of React and React Native; only src/feed/use-* hooks may use them.',
};
// Layers, top first: a file imports from its own layer and the ones below it, never above.
// The zones name folders, so an alias and a relative path to the same file are judged alike.
const LAYERS = [
  ['app'],
  // The screens that load after start, gathered for the routes.
  ['screens'],
  ['channels', 'thread', 'discovery', 'accounts', 'ai', 'settings', 'feedback'],
  ['components'],
  ['feed'],
  ['sources'],
  ['server'],
  ['lib'],
  ['platform'],
];
const LAYER_ZONES = LAYERS.flatMap((layer, i) =>
  layer.map((dir) => ({
    target: `./src/${dir}`,
    from: LAYERS.slice(0, i)
      .flat()
      .map((above) => `./src/${above}`),
    message: `src/${dir} sits below that folder and may not import from it.`,
  })),
).filter((zone) => zone.from.length > 0);
// Old versions of engine code that tests and benches compare against; the app never runs them.
const REFERENCE_ZONE = {
  target: './src',
  from: './reference',
  message: 'reference/ holds copies for tests and benches; the app never imports them.',
};

// Test doubles and builders are for tests; the app's own files never reach them.
const TESTING_ZONES = LAYERS.flat().map((dir) => ({
  target: `./src/${dir}`,
  from: './src/testing',
  message: 'src/testing holds test doubles; only tests import them.',
}));

const NO_UI_BUT_REACT = {
  group: NO_UI.group.filter((name) => name !== 'react'),
  message: 'A src/lib/use-* hook may use React itself, nothing of React Native or the screens.',
};

const NO_DEVICE_STORE = {
  group: ['@react-native-async-storage/*', 'expo-secure-store'],
  message: 'Reach the device stores through src/platform/.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    // Screen and stack tests render whole routes with their providers, so they may reach up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...LAYER_ZONES, REFERENCE_ZONE, ...TESTING_ZONES] },
      ],
    },
  },
  {
    files: ENGINE,
    ignores: ENGINE_HOOKS,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_UI, NO_DEVICE_STORE] }] },
  },
  {
    files: LIB_HOOKS,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_UI_BUT_REACT, NO_DEVICE_STORE] }],
    },
  },
  {
    // Tests may inspect the in-memory store double directly.
    files: ENGINE_TESTS,
    ignores: ENGINE_HOOKS,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_UI] }] },
  },
]);
