import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './eslint_layers.js';

// Only the platform layer and the channel packages may reach the browser or Capacitor.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'WebSocket',
  'location',
  'history',
  'screen',
  'matchMedia',
  'requestAnimationFrame',
  'visualViewport',
].map((name) => ({ name, message: 'Go through src/platform/.' }));

const capacitorBan = { group: ['@capacitor/*'], message: 'Go through src/platform/.' };
// The HTTP client wraps axios; everything else calls Request.
const axiosBan = { group: ['axios'], message: 'Use Request from src/utils/http/.' };

// Files of the shipped app are the rest of src/ and packages/ (tsconfig.app.json says the same).
const nodeSide = [
  'server/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  '*.config.ts',
  '**/*.test.{ts,tsx}',
  'src/test_setup.ts',
  'src/**/testing/**',
  'src/**/*_testing.ts',
  'src/**/*_test_kit.{ts,tsx}',
  'src/platform/socket/socket_node.ts',
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'e2e/artifacts/', 'server/h5/vendor/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // Tools, tests and their set-up run in Node (tests and harness code also drive a page).
    files: nodeSide,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', { patterns: [capacitorBan, axiosBan] }],
    },
  },
  {
    files: ['src/utils/http/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorBan] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [axiosBan] }] },
  },
  {
    // The architecture: which folder may import which (see eslint_layers.js).
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}', 'server/**/*.ts'],
    // Tests wire the layers together as start-up does.
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'src/platform/console.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The stand-in H5 pages are plain browser scripts.
    files: ['server/h5/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, tolvane_app_info: 'readonly' } },
  },
  {
    // A built app in miniature that the browser tests load.
    files: ['e2e/fixtures/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='only']", message: 'No .only.' },
      ],
    },
  },
);
