import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';


// App layers: pages → components → common → platform, each only downwards; above platform/ only the
// `@/platform` index is imported and the browser globals are not touched.
const appBrowserGlobals = ['window', 'document', 'localStorage', 'fetch'].map((name) => ({
  name,
  message: `${name} belongs to app/src/platform/: reach it through usePlatform().`,
}));
const platformInside = {
  regex: '^(@/platform/|(\\.\\./)+platform/)',
  message: 'Import the platform through its index, `@/platform`.',
};
const layerAbove = (names) => ({
  regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`,
  message: `A layer imports only the layers below it (pages → components → common → platform): not ${names.join(' or ')}.`,
});
// Screens and shared components call the typed endpoints (common/endpoints/), never a path of their own.
const rawRequest = {
  selector: "CallExpression:matches([callee.name='request'], [callee.property.name='request']) > Literal.arguments:first-child",
  message: 'Call the typed endpoint from useEndpoints() (common/endpoints/<family>.ts) instead of a raw path.',
};
const appLayer = (files, patterns, extra = {}) => ({
  files,
  ignores: ['app/src/**/*.test.ts', 'app/src/test/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-globals': ['error', ...appBrowserGlobals],
    ...extra,
  },
});

// Console layers: pages → components → composables → api, each only downwards. Screens reach the server
// through composables; composables call the typed endpoint functions of api/, and only api/client.ts
// touches fetch.
const consoleLayerAbove = (names) => ({
  regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`,
  message: `A console layer imports only the layers below it (pages → components → composables → api): not ${names.join(' or ')}.`,
});
const consoleApiFromScreens = {
  regex: '^(@/|(\\.\\./)+)api/(?!types$)',
  message: 'Screens reach the server through a composable (admin/src/composables/); only the records of api/types are imported.',
};
const consoleRawCall = {
  name: '@/api/client',
  importNames: ['post', 'upload'],
  message: 'Call the typed endpoint function of admin/src/api/<family>.ts instead of a raw path.',
};
const consoleFetch = [
  { name: 'fetch', message: 'Only admin/src/api/client.ts calls fetch: use the typed endpoint functions.' },
  { name: 'XMLHttpRequest', message: 'Only admin/src/api/client.ts talks to the server.' },
];
const consoleLayer = (files, patterns, paths = []) => ({
  files,
  ignores: ['admin/src/**/*.test.ts', 'admin/src/test/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns, paths }],
    'no-restricted-globals': ['error', ...consoleFetch],
  },
});

export default tseslint.config(
  { ignores: ['app/src/test/lint-fixtures/**', 'admin/src/test/lint-fixtures/**', '**/dist/**', 'server/dist.*/**', '**/node_modules/**', '**/coverage/**', 'e2e/artifacts/**', '**/.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Promise rules need the types: each workspace's files are linted with the program of its tsconfig.
  ...[
    ['app', ['app/src/**/*.{ts,vue}', 'app/vite.config.ts']],
    ['server', ['server/**/*.ts']],
    ['e2e', ['e2e/**/*.ts']],
  ].map(([workspace, files]) => ({
    files,
    languageOptions: { parserOptions: { project: `${workspace}/tsconfig.json`, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  })),
  {
    files: ['app/**/*.{ts,vue}', 'admin/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'app/vite.config.ts', 'app/build/**/*.ts', 'app/.size-limit.js', 'admin/vite.config.ts', 'admin/.size-limit.js', '*.js', '.ci/**/*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Server layers (server/test/lint/layers.test.ts shows each rule on a fixture): routes call services
  // and hold no SQL; services and the domain never import the HTTP layer, they throw domain errors.
  { ignores: ['server/test/lint/fixtures/**'] },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(kysely|better-sqlite3)$|(^|/)db(/|$)', message: 'Routes hold no SQL: the query belongs in a service.' }],
      }],
      'no-restricted-syntax': ['error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction)$/]',
          message: 'Routes hold no SQL: the query belongs in a service.',
        },
        { selector: "TaggedTemplateExpression[tag.name='sql'], CallExpression[callee.object.name='sql']", message: 'Routes hold no SQL: the query belongs in a service.' },
      ],
    },
  },
  {
    files: ['server/src/services/**/*.ts', 'server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)(http|routes)(/|$)|^(fastify|@fastify/.*)$',
          message: 'Services never speak HTTP: take plain typed input and throw a domain error (domain/refusal.ts).',
        }],
      }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  // App layers (the lint test app/src/test/layers.test.ts shows each rule failing on a fixture).
  appLayer(['app/src/pages/**/*.{ts,vue}'], [platformInside], { 'no-restricted-syntax': ['error', rawRequest] }),
  appLayer(['app/src/components/**/*.{ts,vue}'], [platformInside, layerAbove(['pages'])], { 'no-restricted-syntax': ['error', rawRequest] }),
  appLayer(['app/src/common/**/*.{ts,vue}'], [platformInside, layerAbove(['pages', 'components'])]),
  appLayer(['app/src/*.{ts,vue}'], [platformInside]),
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layerAbove(['pages', 'components', 'common', 'screens', 'boot', 'launch', 'App.vue'])] }] },
  },
  {
    // The web start-up composes the web platform itself.
    files: ['app/src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ ...platformInside, regex: '^(@/platform/(?!web$)|(\\.\\./)+platform/)' }] }] },
  },
  // Console layers (admin/src/test/layers.test.ts shows each rule failing on a fixture).
  consoleLayer(['admin/src/pages/**/*.{ts,vue}'], [consoleApiFromScreens]),
  consoleLayer(['admin/src/components/**/*.{ts,vue}'], [consoleApiFromScreens, consoleLayerAbove(['pages'])]),
  consoleLayer(['admin/src/composables/**/*.{ts,vue}'], [consoleLayerAbove(['pages', 'components'])], [consoleRawCall]),
  consoleLayer(['admin/src/api/**/*.ts', 'admin/src/common/**/*.ts'], [consoleLayerAbove(['pages', 'components', 'composables'])]),
  {
    files: ['admin/src/api/client.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
