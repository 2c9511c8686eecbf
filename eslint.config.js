/*
 * Sets the lint rules for the app, the service and the tooling, and guards the borders between
 * their folders. ESLint reads the entries in order, and where several match a file, the later
 * setting of a rule wins. The shared presets therefore come first, the project's own rules next
 * and the exceptions by folder last. The folder entries refuse imports by matching the written
 * import path, so "../server/db" inside contract/ is an error.
 */
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * An entry with nothing but `ignores` excludes those folders from linting altogether; with another
 * key beside it, it would only narrow that entry. Options of one rule are replaced, not merged: a
 * file matched by two `no-restricted-imports` entries keeps only the later one's patterns. The
 * last entry has to stay after the general rules, or `no-console` would be an error again in the
 * service and the scripts.
 */
export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-properties': [
        'error',
        ...['it', 'describe', 'test'].map((object) => ({
          object,
          property: 'only',
          message: 'A focused test silently skips every other test in CI; remove .only before committing.',
        })),
      ],
      'vue/multi-word-component-names': 'off',
      // Layout of template markup is left to the author; these rules only re-wrap lines.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)core/api-client$',
              message: 'A screen takes its data from useScreenData and sends through the action functions beside it, never through the API client.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(shell|student|parent|admin|common)(/|$)',
              message: 'src/core is the mechanism every portal shares: it imports no portal or display piece, the portals import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|scripts)(/|$)',
              message: 'The service runs without the app and the build scripts: what both need stands in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(src|server|scripts|e2e|bench)(/|$)', message: 'contract/ is what the app and the service share: it imports neither.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
