// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The shared and ui blocks below both ban these names. Import patterns are matched the way
 * gitignore matches paths, so 'fs' also covers 'fs/promises', and 'node:*' catches any built-in
 * written with its prefix. A bare name is caught only when it stands here: 'node:dns' is refused,
 * while plain 'dns' would pass until it is added to the list.
 */
const nodeBuiltins = [
  'node:*',
  'fs',
  'path',
  'os',
  'http',
  'net',
  'crypto',
  'stream',
  'url',
  'zlib',
  'child_process',
  'worker_threads',
];

/** The parts that sharing, the store and discovery are made of, as import paths. */
const serviceInternals = [
  ...[
    'serve-file',
    'safe-path',
    'download-page',
    'download-buffer-pool',
    'listing',
    'listen',
    'refusals',
  ].map((m) => `**/sharing/${m}.js`),
  ...[
    'box-file',
    'frames',
    'value-types',
    'adapter-registry',
    'binary-writer',
    'binary-reader',
    'key-index',
    'crc32',
    'lock',
  ].map((m) => `**/store/${m}.js`),
  ...['scan', 'scan-thread', 'scan-worker'].map((m) => `**/network/${m}.js`),
];

/**
 * Order matters here: when several blocks match a file, the last one to set a rule replaces its
 * options whole instead of adding to them. A file under src/server/control matches both the
 * general server block and the final one, and only the final block's no-restricted-imports
 * applies, which is why it repeats the ui pattern. Drop that pattern and commands could import ui
 * code. For the same reason the project's own rules follow the strict preset, whose ban on
 * non-null assertions they switch off. Globals, in contrast, are merged, so ui files get the
 * browser's on top of Node's.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  // Layer boundaries: shared is isomorphic, ui and server never reach into each other.
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/server', '**/ui/**', '**/ui'],
              message: 'shared code may not import server or ui code.',
            },
            { group: nodeBuiltins, message: 'shared code is isomorphic: no Node built-ins.' },
            { group: ['react', 'react-dom', 'react/*'], message: 'shared code may not use React.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/server'],
              message: 'ui code reaches the host only over the control channel.',
            },
            { group: nodeBuiltins, message: 'ui code runs in the browser: no Node built-ins.' },
            {
              group: ['zod', 'zod/*'],
              message:
                "the validator probes for eval, which the window's policy refuses; validation is the host's.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**', '**/ui'], message: 'server code may not import ui code.' }] },
      ],
    },
  },
  // Commands and the control channel go through Tolvan, the services and the store's public
  // modules (box-store, tolvan-store, box-reader, history, adapters, errors, store-dir), never
  // through what those are made of.
  {
    files: ['src/server/commands/**/*.ts', 'src/server/control/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/ui/**', '**/ui'], message: 'server code may not import ui code.' },
            {
              group: serviceInternals,
              message:
                "commands and the control channel use Tolvan, the services and the store's public modules.",
            },
          ],
        },
      ],
    },
  },
);
