// Lint: Vue's recommended rules, no unused code, and no promise left floating where a mask or a
// submission depends on it (an intended fire-and-forget says so with `void`). Formatting is
// Prettier's job (`npm run format`); the rules that would fight it are off.
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import skipFormatting from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.e2e-dist/',
      '.e2e-results/',
      '.bench/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'platform/data/',
      'public/',
      'src/hybrid/html/**/*.js',
    ],
  },
  ...pluginVue.configs['flat/recommended'],
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true, ignoreIIFE: true }],
      'no-unreachable': 'error',
      'no-unused-labels': 'error',
      'vue/no-unused-vars': 'error',
      'vue/no-unused-components': 'error',
      // A page hands a reactive record to its parts, which fill it in; replacing the prop itself is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Pages are named after their route (`login.vue`, `user.vue`).
      'vue/multi-word-component-names': 'off',
      // Vue 3 has no filters: a `|` in a template is a TypeScript union or a bitwise or.
      'vue/no-deprecated-filter': 'off',
    },
  },
  // Tests mount small components of their own beside the one under test.
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  skipFormatting,
)
