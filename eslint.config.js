// The linter holds the layers (see docs/architecture.md), the rules of
// hooks and the React Compiler's checks. Layer rules cover the app's own code; tests and their helpers
// assemble the layers to exercise them, so they may reach across.
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'];

// Folders above a layer, for import-x/no-restricted-paths.
const zone = (target, from, message) => ({ target, from, message });
// The app's layer folders; a zone names all of them but those a layer may use.
const LAYERS = ['./app', './screens', './service', './ui', './i18n', './drafts', './queries', './outbox', './inbox'];
const except = (...allowed) => LAYERS.filter((layer) => !allowed.includes(layer));

// Packages a layer may not name, for no-restricted-imports.
const REACT = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'The service layer knows nothing of React.' },
  { group: ['react-native', 'react-native/*'], message: 'The service layer knows nothing of React Native.' },
  { group: ['@react-navigation/*'], message: 'The service layer knows nothing of navigation.' },
];
// The key-value engines, old and new: only storage/ names them.
const ENGINES = ['@react-native-async-storage/*', 'expo-sqlite', 'expo-sqlite/*'];
const PLATFORM_STORES = {
  group: [...ENGINES, 'expo-secure-store'],
  message: 'The platform stores are reached through storage/ (the token through service/session-backend.*).',
};
const ENGINE_PATTERN = { group: ENGINES, message: PLATFORM_STORES.message };

// What the screens may not name: they navigate and read through the app's own hooks.
const SCREEN_PATTERNS = [
  {
    group: ['@react-navigation/*'],
    message: 'Screens navigate through app/navigation (goTo, goBack, resetStack, useRouteParams).',
  },
  {
    group: ['@tanstack/*'],
    message: 'Screens read service data through the hooks of queries/.',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'server/node_modules/**',
      'dist/**',
      'web-build/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'data/**',
      'test-results/**',
    ],
  },
  ...tseslint.configs.recommended,
  // The rules of hooks and the React Compiler's own checks: a component or
  // hook that breaks one is left unoptimised by the compiler, so each is an
  // error (warnings fail too: the lint runs with --max-warnings 0).
  reactHooks.configs.flat.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      // Resolves the app's own files, platform forks included, so that a
      // zone sees where an import really lands.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.d.ts', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // The app's layers, lowest first: i18n and ui, service, drafts, outbox, screens, app.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './ui',
              except('./ui', './i18n'),
              'ui/ draws controls; it uses nothing above it (i18n only, for catalogue texts).',
            ),
            zone(
              './storage',
              [...LAYERS, './session'],
              'storage/ reads back what the device keeps, for every layer; it knows none of them.',
            ),
            zone('./i18n', except('./i18n'), 'i18n/ is the catalogue; the app hands it the language store.'),
            zone(
              './service',
              except('./service'),
              'service/ answers with records and failure kinds; the screens put them into words.',
            ),
            zone(
              './drafts',
              ['./screens', './outbox'],
              'drafts/ keeps unsaved work for the screens; it does not import them.',
            ),
            zone(
              './outbox',
              except('./outbox', './service', './drafts'),
              'outbox/ keeps and sends requests through service/; the screens put its state into words.',
            ),
            zone(
              './inbox',
              except('./inbox', './service', './queries'),
              'inbox/ keeps what came for the user and reads the kept lists; the screens draw it.',
            ),
            zone(
              './queries',
              except('./queries', './service'),
              'queries/ reads through the service client and hands the answers to the screens; it knows no screen.',
            ),
            zone('./server', except('./service'), 'server/ shares only record types with the app (service/types).'),
          ],
        },
      ],
    },
  },
  {
    files: ['service/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [...REACT, PLATFORM_STORES] }] },
  },
  {
    files: ['service/session-backend.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...REACT, ENGINE_PATTERN] }],
    },
  },
  {
    // One storage layer: nothing else names a key-value engine.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...TESTS, 'storage/**', 'service/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ENGINE_PATTERN] }] },
  },
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: SCREEN_PATTERNS }] },
  },
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...SCREEN_PATTERNS, ENGINE_PATTERN],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // Types vanish at build time, so the service's record types are shared;
      // any value from service/ would tie the service to the app's client.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)service(/|$)',
              allowTypeImports: true,
              message: 'server/ takes only type imports from service/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Metro bundles a picture only through a literal require() of its file.
    files: ['assets/images/index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: TESTS,
    rules: {
      // jest.mock factories and jest.isolateModules must require() inside their callbacks.
      '@typescript-eslint/no-require-imports': 'off',
      // useScriptedServer is a jest helper (beforeAll/afterAll), not a React hook.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // Node, Metro, Jest and Expo read these CommonJS files with require().
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
