// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const BARRELS = [
  { name: 'date-fns', message: "Import each function by its path ('date-fns/format')." },
  { name: 'date-fns/locale', message: "Import the locale by its path ('date-fns/locale/pt-BR')." },
  { name: '@expo/vector-icons', message: "Import the icon set by its path ('@expo/vector-icons/Ionicons')." },
];

// The product formats dates with lib/dates; date-fns stays for tests, which check lib/dates against it.
const DATE_FNS = { group: ['date-fns', 'date-fns/**'], message: "Use '@/lib/dates'; date-fns is only for tests." };
// The product takes these through its own modules: expo-router's index loads every navigator before
// the first screen, and the app draws icons from its own cut-down font, without the library's glyph maps.
const OWN_MODULES = [
  { name: 'expo-router', message: "Take the router's pieces from '@/lib/router'." },
  { name: '@expo/vector-icons/Ionicons', message: "Draw icons with '@/lib/platform/icon'." },
  { name: '@expo/vector-icons/createIconSet', message: "Draw icons with '@/lib/platform/icon'." },
  { name: 'expo-notifications', message: "Take notifications from 'lib/notifications/expoNotifications'." },
];
const PRODUCT = [...BARRELS, ...OWN_MODULES];
const LIB_ARROW = { group: ['@/components/*', '@/app/*'], message: 'lib never imports components or routes.' };
const TESTS = ['**/__tests__/**', '**/*.test.*'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'artifacts/*', '.tmp/*'],
  },
  {
    rules: {
      'no-console': 'error',
      // Barrels drag whole packages into the bundle: every date-fns locale, every icon set.
      'no-restricted-imports': ['error', { paths: BARRELS }],
    },
  },
  {
    files: ['components/**', 'app/**'],
    rules: { 'no-restricted-imports': ['error', { paths: PRODUCT, patterns: [DATE_FNS] }] },
  },
  {
    // Arrows run app -> components -> lib.
    files: ['lib/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: PRODUCT, patterns: [LIB_ARROW, DATE_FNS] }],
    },
  },
  {
    // The two modules that wrap them.
    files: ['lib/router.ts', 'lib/platform/icon.tsx', 'lib/notifications/expoNotifications.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: BARRELS, patterns: [LIB_ARROW, DATE_FNS] }] },
  },
  {
    // A screen never imports another screen; what two screens share lives in a module beside them.
    files: ['components/screens/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: PRODUCT, patterns: [DATE_FNS, { group: ['@/components/screens/**/*Screen', './*Screen', '../*/*Screen'], message: 'Move what the screens share into a module beside them.' }] }],
    },
  },
  {
    files: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: BARRELS }] },
  },
  {
    files: TESTS.map((glob) => `lib/${glob}`),
    rules: { 'no-restricted-imports': ['error', { paths: BARRELS, patterns: [LIB_ARROW] }] },
  },
  {
    files: ['scripts/**', 'e2e/**', '**/__tests__/**', 'jest.setup.ts', 'jest.config.js'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
