/*
 * Lint rules for the whole repository: type-aware TypeScript checks, sorted imports, and import
 * bans that keep the layers of the app and the server apart. ESLint walks the exported entries in
 * order and merges those whose `files` match the file at hand; an entry without `files` applies
 * throughout. When two matching entries set the same rule with options, the later one replaces the
 * earlier and nothing is added together. The import bans depend on this, so the order of the
 * entries is part of their meaning.
 */
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but `ignores`, which makes it exclude those paths from every other
 * entry. A file in app/src/platform/ matches the UI kit ban and then the entry that turns it off,
 * so moving that entry up would bring the ban back. Files in app/src/ops/ get their own pattern in
 * place of the ban: 'react' and './table' pass, while '../platform/toast' is refused. On the
 * server, './routes/posts' is refused outside app.ts and the routes themselves. Plain JavaScript
 * comes last, to switch off the checks that need type information.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/dom/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A cycle turns one top-level use into a start-up crash; type-only imports cannot.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // UI and platform libraries stay behind the platform layer, the seam for native plugins.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'antd-mobile',
                'antd-mobile/*',
                'react-easy-crop',
                'react-image-crop',
                'react-image-crop/*',
              ],
              message: 'Import UI kits through app/src/platform/.',
            },
            {
              group: ['@capacitor/*'],
              message: 'Import native plugins through app/src/platform/.',
            },
            {
              group: ['workbox-window'],
              message: 'Register the service worker through app/src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/ops/**/*.{ts,tsx}'],
    rules: {
      // The console is a page of its own for a desktop browser: React and its own modules only.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!react$|react-dom/client$|\\./)',
              message: 'The console imports only React and the modules beside it in app/src/ops/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts', 'server/src/routes/**'],
    rules: {
      // Routes sit on top of everything else; only the app that mounts them may import them.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)routes/',
              message: 'Only server/src/app.ts mounts routes; move what is shared below them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
