import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** An import-boundary rule: these import paths are refused in the files it is given to, with why. */
const boundary = (message, group) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});

/** The app imports the engine, never the server (its code would be bundled into the app). */
const NO_SERVER_IN_APP = {
  group: ['@tavrin/server', '@tavrin/server/*', '**/server/src/**'],
  message: 'The app imports the rules and bots from @tavrin/engine, never from the server.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'server/dist/**',
      'server/dist-*/**',
      'client/.expo/**',
      'client/.expo-export-check/**',
      'data/**',
      'e2e/artifacts/**',
      '**/*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // Each file is checked with the types of the workspace whose tsconfig.json holds it.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // A promise nobody awaits, handles or marks `void` is a failure nobody hears of.
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs each test it is given; the promise it returns is the runner's.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/await-thenable': 'error',
      // An async function where a caller expects a plain callback: its failure would go unheard.
      // (A component's handler prop may be async: the hooks behind them settle their own failures.)
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // A new case of a union (a phase, an event, a card type) must be handled wherever it is switched on.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },

  // The seams of the house.
  {
    // The wire contract is a leaf: both ends import it, it imports nothing of ours.
    files: ['protocol/src/**/*.ts'],
    rules: boundary('protocol/ is the wire contract: it imports nothing of ours.', [
      '@tavrin/*',
      '../../*',
      '**/server/**',
      '**/client/**',
    ]),
  },
  {
    // The rules and the table runner run on the server and, for practice, in the app: pure, over the protocol only.
    files: ['engine/src/**/*.ts'],
    rules: boundary('engine/ is pure rules over the protocol: no server, app, I/O or Node module.', [
      '@tavrin/*',
      '!@tavrin/protocol',
      '../../*',
      '**/server/**',
      '**/client/**',
      'node:*',
    ]),
  },
  {
    // The domain knows nothing of the transports that reach it.
    files: ['server/src/{lobby,accounts,friends,avatars,reports,ranking,tournaments,db}/**/*.ts'],
    rules: boundary('Domain code does not import the HTTP or realtime layers; they call it.', [
      '**/http',
      '**/http/*',
      '**/realtime',
      '**/realtime/*',
    ]),
  },
  {
    // The app runs the rules from the engine; nothing of the server reaches its bundle.
    files: ['client/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER_IN_APP] }] },
  },
  {
    // Text grows with the player's text size on the web too only through the app's own Text.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/ui/Text.tsx', 'client/src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] > ImportSpecifier[importKind!='type'][imported.name=/^(Text|TextInput)$/]",
          message: 'Show text through Text and TextInput of client/src/ui, which follow the text size on the web.',
        },
      ],
    },
  },
  {
    // Screens reach the connection only through the realtime layer's hooks, never the socket itself.
    files: ['client/src/screens/**/*.{ts,tsx}'],
    ignores: ['client/src/screens/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // A rule set here replaces the app-wide one, so it is repeated.
          patterns: [
            NO_SERVER_IN_APP,
            {
              group: ['socket.io-client', 'socket.io-client/*', '**/realtime/*', '!**/realtime/index'],
              message: 'Screens talk to the server through the hooks of client/src/realtime (its index).',
            },
            {
              group: ['**/realtime', '**/realtime/index'],
              importNames: ['useRealtime'],
              message: 'A screen uses a room or table hook of client/src/realtime, not the connection itself.',
            },
          ],
        },
      ],
    },
  },
  {
    // The first screen's bundle: the entry screens and the root around them. An index of ui or
    // realtime brings in modules that import React Navigation, which the signed-in app loads later.
    files: [
      'client/src/screens/entry/*.{ts,tsx}',
      'client/src/app/{App,AlertHost,ConfigProblemScreen,SessionGate,PhoneFrame}.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // A rule set here replaces the app-wide one, so it is repeated.
          patterns: [
            NO_SERVER_IN_APP,
            {
              regex: '(^|/)(ui|realtime)(/index)?$',
              message:
                'The entry bundle imports ui and realtime modules by file: their index brings in React Navigation.',
            },
            {
              group: ['@react-navigation/*', 'socket.io-client'],
              message: 'The entry bundle holds no React Navigation or socket: the signed-in app loads them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
  },
);
