// One linter for the three workspaces. Correctness rules only: layout is left to the editor.
//
// typescript-eslint parses with the JavaScript API of TypeScript, which the native compiler
// (7.x) that type-checks the workspaces does not have; the root's typescript 6.0 serves it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';

// Colours come from the kit's palette (KitColors, or var(--kit-…) in a style): a colour written
// in a page would escape a change of theme. Refused: hex texts, colour functions, ARGB numbers.
const COLOUR_TEXT = /(?:^|[\s(,:="'])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(?:rgba?|hsla?|hwb)\(/i;
const noColourLiterals = {
  meta: { type: 'problem', schema: [], messages: { colour: 'Use a KitColors entry or var(--kit-…) instead of a colour of its own.' } },
  create(context) {
    const check = (node, text) => {
      if (COLOUR_TEXT.test(text)) context.report({ node, messageId: 'colour' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
        else if (typeof node.value === 'number' && /^0x[f]{2}[0-9a-f]{6}$/i.test(node.raw)) context.report({ node, messageId: 'colour' });
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
    };
  },
};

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
    plugins: { 'eslint-comments': eslintComments },
    rules: {
      // A rule silenced says why, after " -- " in the directive itself.
      'eslint-comments/require-description': ['error', { ignore: ['eslint-enable'] }],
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
    // Promise rules need the types: each file is read with its workspace's tsconfig; the bench's
    // scripts have none and get the default project.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['bench/*.ts', 'bench/peer_app/*.{tsx,mts}'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A list of values some of which are promises is what Promise.all is for (a store's display
      // URL is text or a promise of it).
      '@typescript-eslint/await-thenable': ['error', { allowMixedPromiseArrays: true }],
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
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/common/components/kit_colors.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/**/*test_support.{ts,tsx}'],
    plugins: { kit: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'kit/no-colour-literals': 'error' },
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
