import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'data/', 'coverage/', 'test-results/', 'playwright-report/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs', 'bench/*.mjs', 'engines/*.mjs'],
          // The benchmarks and the other engines' runner are a score of small scripts, more than the default of eight.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 32,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Models stay testable in Node: only the web host and the entry point reach for browser globals.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/host/web/**', 'src/launch/**', 'src/lazy/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'fetch', 'location', 'history'],
    },
  },
  {
    // Who may import whom, as the design's table of layers says. Tests and test kits are free
    // to reach across (a model test opens the memory host); what ships is held to the table.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      // Elements here are single files, which only the descriptors' `mode` can say.
      'boundaries/legacy-warnings': false,
      'boundaries/elements': [
        { type: 'entry', pattern: 'src/main.tsx', mode: 'file' },
        { type: 'host-web', pattern: 'src/host/web/*', mode: 'file' },
        { type: 'host-memory', pattern: 'src/host/memory/*', mode: 'file' },
        { type: 'host', pattern: 'src/host/*', mode: 'file' },
        { type: 'registry', pattern: ['src/screens.ts', 'src/screen-code.ts'], mode: 'file' },
        { type: 'launch-plan', pattern: 'src/first-requests.ts', mode: 'file' },
        // The one way code is fetched after launch, which every layer that draws uses.
        { type: 'launch', pattern: 'src/launch/*', mode: 'file' },
        { type: 'lazy', pattern: 'src/lazy/*', mode: 'file' },
        { type: 'app', pattern: 'src/app/*', mode: 'file' },
        { type: 'service', pattern: 'src/service/*', mode: 'file' },
        { type: 'feed', pattern: 'src/feed/*', mode: 'file' },
        { type: 'style', pattern: 'src/**/*.css', mode: 'file' },
        { type: 'page-model', pattern: ['src/pages/*/model.ts', 'src/pages/*/*-model.ts'], mode: 'file', capture: ['page'] },
        { type: 'page-view', pattern: ['src/pages/*/view.tsx', 'src/pages/*/*-view.tsx'], mode: 'file', capture: ['page'] },
        { type: 'screen', pattern: ['src/pages/*/screen.tsx', 'src/pages/*/*-screen.tsx'], mode: 'file', capture: ['page'] },
        // Read by the build only: the first requests of the screens a launch opens.
        { type: 'page-part', pattern: 'src/pages/*', mode: 'file' },
        { type: 'component', pattern: 'src/components/*/*', mode: 'file' },
        { type: 'static', pattern: 'src/static/*', mode: 'file' },
        { type: 'server', pattern: 'server/**/*', mode: 'file' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { allow: { to: { module: { origin: ['external', 'core'] } } } },
            { allow: { to: { element: { type: 'style' } } } },
            // The contract's own helpers name its types.
            { from: { element: { type: 'host' } }, allow: { to: { element: { type: 'host' } }, dependency: { kind: 'type' } } },
            { from: { element: { type: 'host-web' } }, allow: { to: { element: { types: { anyOf: ['host-web', 'host', 'static', 'lazy'] } } } } },
            { from: { element: { type: 'lazy' } }, allow: { to: { element: { type: 'lazy' } } } },
            { from: { element: { type: 'launch' } }, allow: [{ to: { element: { types: { anyOf: ['launch', 'app'] } } } }, { to: { element: { type: 'host' } }, dependency: { kind: 'type' } }] },
            { from: { element: { type: 'host-memory' } }, allow: { to: { element: { types: { anyOf: ['host-memory', 'host'] } } } } },
            { from: { element: { type: 'app' } }, allow: { to: { element: { types: { anyOf: ['app', 'host'] } } } } },
            // The registry names each screen's code, which is loaded when the screen first opens.
            { from: { element: { type: 'registry' } }, allow: { to: { element: { types: { anyOf: ['app', 'host'] } } } } },
            { from: { element: { type: 'service' } }, allow: { to: { element: { types: { anyOf: ['service', 'app', 'host'] } } } } },
            { from: { element: { type: 'feed' } }, allow: { to: { element: { types: { anyOf: ['feed', 'service', 'app', 'host'] } } } } },
            {
              from: { element: { type: 'page-model' } },
              allow: [
                { to: { element: { types: { anyOf: ['feed', 'service', 'app', 'host'] } } } },
                { to: { element: { type: 'page-model', captured: { page: '{{ from.page }}' } } } },
              ],
            },
            {
              // Views draw their model with components; they name the records' and models' types, never call them.
              from: { element: { types: { anyOf: ['page-view', 'page-part'] } } },
              allow: [
                { to: { element: { types: { anyOf: ['component', 'page-part', 'static', 'lazy'] } } } },
                { to: { element: { type: 'page-model', captured: { page: '{{ from.page }}' } } } },
                { to: { element: { types: { anyOf: ['feed', 'service', 'app'] } } }, dependency: { kind: 'type' } },
              ],
            },
            {
              from: { element: { type: 'screen' } },
              allow: [
                { to: { element: { types: { anyOf: ['component', 'page-part', 'app', 'lazy'] } } } },
                { to: { element: { type: 'host' } }, dependency: { kind: 'type' } },
                { to: { element: { types: { anyOf: ['page-model', 'page-view'] }, captured: { page: '{{ from.page }}' } } } },
              ],
            },
            {
              from: { element: { type: 'component' } },
              allow: [
                { to: { element: { types: { anyOf: ['component', 'app', 'static', 'lazy'] } } } },
                { to: { element: { type: 'service' } }, dependency: { kind: 'type' } },
              ],
            },
            { from: { element: { type: 'launch-plan' } }, allow: [{ to: { element: { types: { anyOf: ['page-model', 'feed', 'service', 'app', 'host'] } } } }, { to: { element: { types: { anyOf: ['launch', 'registry'] } } }, dependency: { kind: 'type' } }] },
            { from: { element: { type: 'entry' } }, allow: { to: { element: { types: { anyOf: ['registry', 'app', 'host-web', 'launch'] } } } } },
            { from: { element: { type: 'server' } }, allow: { to: { element: { type: 'server' } } } },
          ],
        },
      ],
    },
  },
  {
    // A dynamic import is the whole body of an arrow, `() => import('…')`, nothing chained: the bundler
    // would move what is chained into the import, and the chunk loader's retry (src/host/web/chunk-loader.ts)
    // hands back the module itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression:not(ArrowFunctionExpression > ImportExpression.body)', message: 'Write a dynamic import as `() => import(…)` and hand it to `lazy` (src/lazy/lazy.ts).' },
      ],
    },
  },
  {
    // Models, and everything they stand on, run in Node without Preact.
    files: ['src/host/*.ts', 'src/host/memory/**', 'src/app/**', 'src/service/**', 'src/feed/**', 'src/pages/*/model.ts', 'src/pages/*/*-model.ts', 'src/first-requests.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['preact', 'preact/*'], message: 'Models and the layers under them stay free of Preact.' }] }],
    },
  },
);
