// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The shared layers of the app; every other top-level folder of app code is a feature.
const LAYERS = ['ui', 'core', 'platform'];
// Top-level folders that are not app code (tooling, the service, build output).
const NOT_APP = new Set([
  'node_modules',
  'server',
  'e2e',
  'bench',
  'scripts',
  'test-support',
  'assets',
  'plugins',
  'dist',
  'web-build',
  'coverage',
  'ios',
  'android',
]);

// Read from the tree, so a feature folder added later is checked without editing a list here.
const FEATURES = fs
  .readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
  .map((entry) => entry.name)
  .filter((name) => name !== 'app' && !LAYERS.includes(name) && !NOT_APP.has(name))
  .sort();

const folders = (names) => names.map((name) => `./${name}`);
const globs = (names) => names.map((name) => `${name}/**`);

const DEVICE_MODULES = [
  'expo-secure-store',
  'expo-location',
  'expo-haptics',
  'expo-notifications',
  'expo-device',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-linking',
].map((name) => ({ name, message: 'Device facilities are reached through platform/.' }));

const RAW_KIT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button', 'Alert', 'Keyboard', 'ActivityIndicator'],
  message: 'Use the UI kit (ui/) and the platform adapters instead.',
};

// The hero gradient is drawn by the kit alone, so every hero keeps the same stops and direction.
const GRADIENT = { name: 'expo-linear-gradient', message: "Use the kit's HeroGradient (ui/)." };

// Imports flow one way: app/ -> features -> ui/, core/ -> platform/.
const IMPORT_FLOW = [
  {
    target: folders(LAYERS),
    from: folders(['app', ...FEATURES]),
    message: 'ui/, core/ and platform/ are shared layers: they never import app/ or a feature folder.',
  },
  {
    target: './platform',
    from: './',
    except: ['./platform', './node_modules'],
    message: 'platform/ adapts device facilities and imports nothing else of ours.',
  },
  ...(FEATURES.length > 0 ? [{ target: folders(FEATURES), from: './app', message: 'app/ holds route files; features never import it.' }] : []),
  {
    target: './ui',
    from: './core/session.tsx',
    message: 'The kit is drawn without a session: the shell passes the signed-in user in.',
  },
];

const APP_CODE = ['app', ...LAYERS, ...FEATURES];
// The app and the service are built and shipped apart; test-support/ is for the app's tests only.
const NO_SERVICE = { target: folders(APP_CODE), from: './server', message: 'App code never imports the service (server/).' };
const NO_TEST_SUPPORT = { target: folders(APP_CODE), from: './test-support', message: "test-support/ is for the app's tests and mocks only." };
const NO_APP = {
  target: './server',
  from: [...folders(APP_CODE), './test-support'],
  message: 'The service never imports app code: it is built and run on its own.',
};
const APP_TESTS = APP_CODE.flatMap((name) => [`${name}/**/__tests__/**`, `${name}/**/__mocks__/**`]);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', '.expo/*', '.data/*', '.e2e/*', '.bench/*', 'node_modules/*'] },
  { rules: { 'no-console': 'error', 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  {
    files: globs(['app', 'core', ...FEATURES]),
    rules: { 'no-restricted-imports': ['error', { paths: [...DEVICE_MODULES, RAW_KIT, GRADIENT] }] },
  },
  {
    files: globs(APP_CODE),
    // Tests and mocks wire the layers together on purpose.
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...IMPORT_FLOW, NO_SERVICE, NO_TEST_SUPPORT] }] },
  },
  {
    files: APP_TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [NO_SERVICE] }] },
  },
  {
    files: ['server/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [NO_APP] }] },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/__tests__/**', 'test-support/**', '**/__mocks__/**'],
    rules: { 'no-restricted-imports': 'off', 'react-hooks/globals': 'off' },
  },
]);
