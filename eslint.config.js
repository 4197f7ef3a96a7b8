// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
  importNames: ['Text', 'TextInput', 'Button', 'Alert', 'Keyboard'],
  message: 'Use the UI kit (ui/) and the platform adapters instead.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', '.expo/*', '.data/*', '.e2e/*', '.bench/*', 'node_modules/*'] },
  { rules: { 'no-console': 'error' } },
  {
    files: ['app/**', 'core/**', 'shell/**', 'admin/**', 'scan/**', 'records/**', 'leaves/**', 'live/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...DEVICE_MODULES, RAW_KIT] }] },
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
