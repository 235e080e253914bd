// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
);
