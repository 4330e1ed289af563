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
 * pages build on. It reaches pages only through the factory's dynamic imports, which this
 * rule leaves alone: that is what keeps the first screen small.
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
      'boundaries/dependency-nodes': ['import', 'export'],
      'boundaries/elements': [
        ...Object.keys(below).map((type) => ({
          type,
          pattern: `src/${type}`,
        })),
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: Object.entries(below).map(([type, lower]) => ({
            from: { element: { type } },
            allow: { to: { element: { types: [type, ...lower] } } },
          })),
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
