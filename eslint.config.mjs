// One linter for the three workspaces. Correctness rules only: layout is left to the editor.
//
// typescript-eslint parses with the JavaScript API of TypeScript, which the native compiler
// (7.x) that type-checks the workspaces does not have; the root's typescript 6.0 serves it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
      'bench/peer_app/dist/**',
      '**/.vite/**',
      '**/__screenshots__/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2024,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // `_name` marks a deliberately unused argument or binding.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Input rules match control characters on purpose (refusing them).
      'no-control-regex': 'off',
      // Empty interfaces are the extension points that modules augment (RouteMap, tables).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      'prefer-const': 'error',
    },
  },
  {
    // Tests read the service's replies as loose JSON.
    files: ['**/*.test.{ts,tsx}', '**/*test_support.{ts,tsx}', '**/test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be an object pattern, `{}` for none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Migrations and the portable helpers work on Kysely<any>: the schema they build has no type yet.
    files: ['server/src/db/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Type-only imports vanish from the bundle; Vite and Playwright transpile file by file.
    files: ['app/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  {
    // The nickname rule lists the zero-width joiners alone in a class on purpose: it exempts them.
    files: ['server/src/routes/user.ts', 'server/src/domain/**/*.ts'],
    rules: { 'no-misleading-character-class': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Only the platform layer talks to Capacitor plugins; everything else imports platform/….
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'jeep-sqlite', 'jeep-sqlite/*'],
              message: 'Import the wrapper in @/platform/ instead of a Capacitor plugin.',
            },
            {
              // The app's own package.json (its version) is the one file outside src/ and test/.
              regex: '^(\\.\\./){2,}(?!\\.\\./)(?!package\\.json$)',
              message: 'Import through the @/ (src/) or @test/ alias instead of a ../../ chain.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.value=/^(@capacitor|@capacitor-community|@aparajita)\\u002F|^jeep-sqlite/]",
          message: 'Import the wrapper in @/platform/ instead of a Capacitor plugin.',
        },
      ],
    },
  },
);
