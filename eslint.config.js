// Lint catches mistakes, not taste: layout rules are off (the code is formatted by hand and
// reviewed), correctness rules stay on.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'bench/.tmp/**', 'test-results/**', 'playwright-report/**', '.devservice-uploads/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Screen names follow the route table ("index.vue", "mine.vue"), not a two-word rule.
      'vue/multi-word-component-names': 'off',
      // Widget names are the system's own kebab-case names ("nav-bar", "course-item"), and props
      // that carry a service field keep its snake_case name (`is_realname`).
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      // Rich text goes through formatRichText (DOMPurify) before v-html; the review checks that.
      'vue/no-v-html': 'off',
      // Shared reactive state objects are handed to widgets as props; replacing a prop is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  // Formatting is not lint's business.
  pluginVue.configs['no-layout-rules'] ?? {},
)
