import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

/*
 * Folders depend one way, each only on those below it (and on itself):
 *   platform < model < l10n < data, net < util < sync < app < widgets < pages
 * The sync folder owns every server write of a task (the pages' saves and deletes, and the sync
 * run); it sits under the app so the pages and the main page's widget reach it alike.
 * The app folder (global model, page pattern, page factory, root shell) is what widgets and
 * pages build on. It reaches pages (and the update check the main page starts) only through
 * the factory's dynamic imports: that is what keeps the first screen small.
 *
 * The page groups (task, settings, account) sit side by side on the top floor and never import
 * one another, not even lazily: one group opens another's page through the page factory, and
 * what two groups share moves down to widgets. A file of src/pages outside the groups sits below
 * them.
 */
const below = {
  platform: [],
  model: ['platform'],
  l10n: ['model', 'platform'],
  data: ['l10n', 'model', 'platform'],
  net: ['l10n', 'model', 'platform'],
  util: ['data', 'net', 'l10n', 'model', 'platform'],
  sync: ['util', 'data', 'net', 'l10n', 'model', 'platform'],
  app: ['sync', 'util', 'data', 'net', 'l10n', 'model', 'platform'],
  widgets: ['app', 'sync', 'util', 'data', 'net', 'l10n', 'model', 'platform'],
  pages: ['widgets', 'app', 'sync', 'util', 'data', 'net', 'l10n', 'model', 'platform'],
};
const pageGroups = ['task', 'settings', 'account'];
const floors = [
  ...pageGroups.map((group) => ({
    type: `pages/${group}`,
    pattern: `src/pages/${group}`,
    lower: ['pages', ...below.pages],
  })),
  ...Object.entries(below).map(([type, lower]) => ({ type, pattern: `src/${type}`, lower })),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'bench/out', 'node_modules', 'public', 'devserver/data', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      // The first match wins: a page group before the pages floor it lies in.
      'boundaries/elements': [
        ...floors.map(({ type, pattern }) => ({ type, pattern })),
        // The tests' shared helpers: nothing in the app may lean on them.
        { type: 'testing', pattern: 'testing' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...floors.map(({ type, lower }) => ({
              from: { element: { type } },
              allow: { to: { element: { types: [type, ...lower] } } },
            })),
            {
              from: { element: { type: 'app' } },
              allow: {
                to: {
                  element: { types: ['widgets', 'pages', ...pageGroups.map((group) => `pages/${group}`)] },
                },
                dependency: { nodeKind: 'dynamic-import' },
              },
            },
          ],
          message:
            '{{ from.element.types.[0] }} may not import {{ to.element.types.[0] }}: move the shared piece down a floor',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'devserver/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
);
