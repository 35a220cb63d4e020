/*
 * Sets up linting for the whole repository and turns its layering into errors: browser globals,
 * native plugins and platform adapters stay out of the rest of src. The entries form an ordered
 * list, and when several match one file, the later setting of a rule replaces the earlier one.
 * Hence the shared recommended sets come first, the project's own choices follow, and prettier
 * stands last to switch off rules that would argue with the formatter. An entry with a files list
 * applies to those paths alone, which is how src and the operation contract get stricter rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, so its paths are left out of linting altogether,
 * whereas the ignores beside a files list below exempt paths from that one entry. The contract's
 * ban sits under no-restricted-syntax and so adds to the plugin and adapter patterns that also
 * cover that file; a second no-restricted-imports setting would replace them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-fixtures/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Only the platform layer may touch browser and native globals.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // src/ui/vant-ui.ts, vant-overlays.ts, start-up.ts and assistive.ts are the UI port's own adapter:
    // they mount widgets on the page and look after its popups for screen readers.
    ignores: [
      'src/platform/**',
      'src/main.ts',
      'src/bootstrap.ts',
      'src/ui/vant-ui.ts',
      'src/ui/vant-overlays.ts',
      'src/ui/start-up.ts',
      'src/ui/assistive.ts',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'localStorage',
          'navigator',
          'sessionStorage',
          'indexedDB',
          'window',
          'document',
          'globalThis',
        ].map((name) => ({ name, message: 'Only src/platform touches browser globals: go through a port.' })),
        ...['fetch', 'XMLHttpRequest'].map((name) => ({
          name,
          message: 'Requests go through the request client or the upload client.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'],
              message: 'Plugins live in src/platform/native.',
            },
            {
              group: ['@/platform/web/*', '@/platform/native/*', '**/platform/web/*', '**/platform/native/*'],
              message: 'Use the ports of @/platform/types; only main.ts and bootstrap.ts pick the adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // The operation contract is read by the app and by the stand-in server alike: it imports nothing.
    files: ['src/core/api/contract.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration',
          'ImportExpression',
          'ExportAllDeclaration',
          'ExportNamedDeclaration[source]',
          'TSImportEqualsDeclaration',
          'TSImportType',
          "CallExpression[callee.name='require']",
        ].map((selector) => ({
          selector,
          message: 'The contract imports nothing: the server reads it too.',
        })),
      ],
    },
  },
  prettier,
);
