// One lint for the whole repository, run first by `npm test`.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import soravel from './scripts/lint-rules.mjs';
import { serverLayers } from './scripts/server-layers.mjs';

// The boundaries between the parts; each area gets the ones that apply to it, since a
// later no-restricted-imports entry replaces an earlier one instead of adding to it.
const NO_SERVER = {
  regex: '^@soravel/server(/|$)|(^|/)server/',
  message: 'The app talks to the server only over HTTP (src/api); share shapes through @soravel/contract.',
};
const NO_WEB_PLATFORM = {
  regex: '(^|/)runtime/platform/web(/|$)',
  message:
    'Reach the platform through this.$platform or runtime/platform; only main.ts wires the web implementation, so a native shell can replace it.',
};
const CONTRACT_TYPES_ONLY = {
  regex: '^@soravel/contract(?!/(status|rich-text|sign-up-form)$)(/|$)',
  allowTypeImports: true,
  message:
    'The app takes only types from the contract (import type …); run-time values live in @soravel/contract/status, /rich-text and /sign-up-form, so no schema code reaches the bundle.',
};
const CONTRACT_ONLY_TYPEBOX = {
  regex: '^(?!typebox(/|$)|\\./)',
  message: 'The contract holds schemas only: it imports TypeBox and its own files, nothing else.',
};
const restrict = (...patterns) => ['error', { patterns }];
const RESTRICT = '@typescript-eslint/no-restricted-imports';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.cache/**',
      '**/data/**',
      'test-results/**',
      '**/reports/**',
      '**/.stryker-tmp/**',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error', reportUnusedInlineConfigs: 'error' },
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.{ts,mts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { soravel },
    rules: {
      'soravel/import-extension': 'error',
      // Unused code goes; a leading underscore marks an argument a signature needs.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'no-useless-rename': 'error',
      'no-useless-return': 'error',
      'no-unreachable-loop': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'vue/no-unused-refs': 'error',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Migrations take Kysely<any> on purpose: they must not follow today's schema type.
    // The data layer's dialect helpers work over any schema.
    files: ['server/src/db/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'soravel/app-alias': 'error' },
  },
  {
    // Route files are named after their routes (index.vue, fabu.vue …), and the global
    // blocks (skeleton, emptyPage) keep the names the pages use.
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  { files: ['app/**/*.{ts,vue}'], rules: { [RESTRICT]: restrict(NO_SERVER, NO_WEB_PLATFORM, CONTRACT_TYPES_ONLY) } },
  {
    // The composition root, the web implementation itself and its own tests may name it.
    files: ['app/src/main.ts', 'app/src/runtime/platform/web/**', 'app/test/runtime/platform/web/**'],
    rules: { [RESTRICT]: restrict(NO_SERVER, CONTRACT_TYPES_ONLY) },
  },
  { files: ['contract/**/*.ts'], rules: { [RESTRICT]: restrict(CONTRACT_ONLY_TYPEBOX) } },
  {
    // The desk console runs in the browser; its views are named after the pages they are.
    files: ['console/src/**/*.{ts,vue}', 'console/test/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'vue/multi-word-component-names': 'off', [RESTRICT]: restrict(NO_SERVER, CONTRACT_TYPES_ONLY) },
  },
  // The server's module order and where SQL lives (scripts/server-layers.mjs).
  ...serverLayers,
);
