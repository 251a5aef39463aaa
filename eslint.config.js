// @ts-check
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TABS = ['home', 'events', 'explore', 'favorites', 'menu'];
const tab = (name) => `./src/${name}`;
/** The app's folders and files besides the tabs: everything under src/ but the operators' console. */
const APP_PARTS = [
  'app',
  'shared',
  'auth',
  'api',
  'likes',
  'analytics',
  'model',
  'ui',
  'details',
  'homeScreen',
  'testing',
  'main.tsx',
  'config.ts',
  'pageData.ts',
];

/** Imports run one way: shared folders import no tab, tabs import no other tab, only main.tsx imports app/. */
const boundaries = [
  {
    target: [
      './src/ui',
      './src/api',
      './src/auth',
      './src/analytics',
      './src/model',
      './src/details',
      './src/shared',
      './src/likes',
      './src/homeScreen',
      './src/testing',
    ],
    from: TABS.map(tab),
    message: 'Shared code imports no tab.',
  },
  {
    target: ['./src/ui', './src/api', './src/auth', './src/analytics', './src/model', './src/likes'],
    from: ['./src/details'],
    message: 'Screen parts and services import no event-page code.',
  },
  ...TABS.map((name) => ({
    target: tab(name),
    from: TABS.filter((other) => other !== name).map(tab),
    message: 'A tab imports no other tab; shared pieces live in a shared folder.',
  })),
  {
    target: './src',
    from: './src/app',
    except: [],
    message: 'Only main.tsx imports the shell.',
  },
  {
    target: [...TABS.map(tab), ...APP_PARTS.map(tab)],
    from: './src/console',
    message: "The app never imports the operators' console.",
  },
  {
    target: './src/console',
    from: './src',
    except: ['./console', './config.ts', './pageData.ts', './testing', './theme.css'],
    message: 'The console shares nothing with the app but its settings, its palette and the test helpers.',
  },
  {
    target: './server/domain',
    from: './server',
    except: ['./domain'],
    message: 'The domain basics (the Bali day, the rules of ids, links, texts and instants) import no other server code.',
  },
  {
    target: ['./server/db', './server/catalog', './server/seed', './server/calendarFiles', './server/preview'],
    from: './server/api',
    message: 'Only the API uses its procedures; what other folders share with it lives in server/domain.',
  },
  {
    target: ['./server', './scripts', './bench', './theme'],
    from: './src',
    message: 'The server and its tools never import the app.',
  },
];

export default tseslint.config(
  {
    ignores: ['dist/', '.data/', '.e2e/', 'test-results/', 'playwright-report/', 'node_modules/', 'server/db/migrations/'],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: boundaries }],
      // `_`-names are unused on purpose (a skipped parameter, a left-out field).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Services, route handlers and their fakes are async because their callers take a promise, awaited or not.
      '@typescript-eslint/require-await': 'off',
      // JSX elements of the custom elements drawn directly are declared by augmenting React's JSX namespace.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      // Tests read mocked methods (`expect(bridge.share).toHaveBeenCalled()`), which need no `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Vitest types its asymmetric matchers (`expect.any(String)`) as `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    // These tests are of the app's and the console's clients against the real server, so they import them.
    files: ['server/api/appClient.test.ts', 'server/console/consolePage.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // main.tsx starts the shell.
    files: ['src/main.tsx', 'src/app/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: boundaries.filter((zone) => zone.from !== './src/app') }] },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'capacitor.config.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
