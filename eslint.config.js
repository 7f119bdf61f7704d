import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

// Pure packages reach the platform only through ports; the message names the port to use.
const platformGlobals = [
  ['window', 'the platform adapters in apps/mobile/src/platform'],
  ['document', 'the text-engine port'],
  ['navigator', 'the BLE central port'],
  ['localStorage', 'the preferences port'],
  ['fetch', 'the assets port'],
  ['setTimeout', 'the clock/delay port of the package'],
  ['setInterval', 'the clock/delay port of the package'],
  ['OffscreenCanvas', 'the text-engine port'],
  ['FontFace', 'the font-loading port'],
  ['WebSocket', 'the TCP socket port'],
  ['process', 'an argument passed in by the app or CLI'],
  ['Buffer', 'Uint8Array'],
].map(([name, port]) => ({ name, message: `Platform global in a pure package: use ${port}.` }));

// Test doubles ship beside the code as each package's `testing` entry; only tests and other doubles use them.
const testDoubles = {
  regex: '^@vireon/[^/]+/testing(/|$)|(^|/)(test|testing)(/|$)',
  message: 'Test double in production code: only tests import a `testing` entry or a test folder.',
};
// Tests take another package's doubles by its name, never by a path into its test or testing folder.
const otherPackagesTests = {
  regex:
    '^(\\.\\./){2,}([^./][^/]*/)+(test|src/testing)(/|$)|^(\\.\\./)+packages/[^/]+/(test|src/testing)(/|$)',
  message: "Another package's test support: import it by package name, as '@vireon/ribbon/testing'.",
};
const pureNodeApis = {
  group: ['node:*', 'fs', 'path', 'net', 'crypto'],
  message: 'Node API in a pure package: use a port.',
};

// The app's layers, top down: app/ (start-up, shell, pages) -> screens/<screen>/ -> screens/shared/ -> ui/ ->
// the app's stores and adapters (settings/, backup/, platform/). A file imports its own layer or one below;
// a screen imports no other screen.
const appSource = path.resolve('apps/mobile/src');
const layerRank = { app: 4, screen: 3, 'screens/shared': 2, ui: 1, base: 0 };

function appLayer(file) {
  const parts = path.relative(appSource, file).split(path.sep);
  if (parts[0].startsWith('..')) return undefined;
  if (parts.length === 1 || parts[0] === 'app') return { name: 'app', rank: layerRank.app };
  if (parts[0] === 'screens' && parts.length > 2) {
    if (parts[1] === 'shared') return { name: 'screens/shared', rank: layerRank['screens/shared'] };
    return { name: `screens/${parts[1]}`, rank: layerRank.screen, screen: true };
  }
  if (parts[0] === 'ui') return { name: 'ui', rank: layerRank.ui };
  return { name: parts[0], rank: layerRank.base };
}

const appLayers = {
  rules: {
    direction: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = appLayer(context.filename);
        const check = (node) => {
          const spec = node.source && node.source.value;
          if (!from || typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = appLayer(path.resolve(path.dirname(context.filename), spec));
          if (!to || to.name === from.name) return;
          if (from.screen && to.screen) {
            context.report({
              node: node.source,
              message: `${from.name} imports ${to.name}: screens stand apart; move what both use to screens/shared/ or ui/, or let app/ wire them.`,
            });
          } else if (to.rank > from.rank) {
            context.report({
              node: node.source,
              message: `${from.name} imports ${to.name}, a layer above it: app/ -> screens/ -> screens/shared/ -> ui/ -> settings/, backup/, platform/.`,
            });
          }
        };
        return {
          ImportDeclaration: check,
          ExportAllDeclaration: check,
          ExportNamedDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'assets/**', 'out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: '.only is banned in tests.' },
        { object: 'it', property: 'only', message: '.only is banned in tests.' },
        { object: 'test', property: 'only', message: '.only is banned in tests.' },
      ],
    },
  },
  {
    files: ['packages/*/src/**/*.ts'],
    // The Node adapters are the one package made of platform code.
    ignores: ['packages/ribbon-node/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [pureNodeApis, testDoubles] }],
    },
  },
  {
    // The app runs in the browser; Node code belongs in packages/ribbon-node.
    files: ['apps/mobile/src/**/*.{ts,tsx}'],
    plugins: { 'app-layers': appLayers },
    rules: {
      'app-layers/direction': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'net', 'os', 'crypto', 'child_process', '@vireon/ribbon-node'],
              message: 'Node API in the app: put it in packages/ribbon-node.',
            },
            testDoubles,
          ],
        },
      ],
    },
  },
  {
    files: ['packages/ribbon-node/src/**/*.ts', 'apps/host/src/**/*.ts', 'apps/cli/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testDoubles] }] },
  },
  {
    // A package's doubles build on each other and on the doubles of the packages below it.
    files: ['packages/*/src/testing/**/*.ts'],
    ignores: ['packages/ribbon-node/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pureNodeApis, otherPackagesTests] }] },
  },
  {
    files: ['packages/ribbon-node/src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherPackagesTests] }] },
  },
  {
    files: ['**/test/**/*.{ts,tsx}', 'e2e/**/*.{ts,mts}', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherPackagesTests] }] },
  },
  {
    // The default of the clock port: the one place the core binds the platform timers.
    files: ['packages/ribbon/src/platform/timer-clock.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
  },
);
