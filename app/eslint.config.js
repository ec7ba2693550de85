import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the wire schemas are the server's to run: the app takes their types only, and the bundle no TypeBox
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@quillmarch/wire', '@quillmarch/wire/*', '@sinclair/typebox', '@sinclair/typebox/*'], allowTypeImports: true, message: 'Import wire types with `import type`.' }] },
      ],
    },
  },
  {
    // the tests hold the rows against the wire modules themselves
    files: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
)
