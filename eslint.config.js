import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/coverage/**', 'e2e/artifacts/**', '**/.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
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
);
