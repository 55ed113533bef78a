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

export default tseslint.config(
  { ignores: ['app/src/test/lint-fixtures/**', '**/dist/**', '**/node_modules/**', '**/coverage/**', 'e2e/artifacts/**', '**/.cache/**'] },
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
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'app/vite.config.ts', 'app/build/**/*.ts', 'app/.size-limit.js', '*.js', '.ci/**/*.{js,ts}'],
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
);
