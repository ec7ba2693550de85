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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the wire schemas are the server's to run: the app takes their types only, and the bundle no TypeBox
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@quillmarch/wire', '@quillmarch/wire/*', '@sinclair/typebox', '@sinclair/typebox/*'], allowTypeImports: true, message: 'Import wire types with `import type`.' }] },
      ],
    },
  },
  {
    // namespaces typed by the wire: their rows and screens take no `any`
    files: [
      'src/api/manage/{admin,file,fund,project,subject}.ts',
      'src/api/merchant/{goods,shop,wallet,order,printer,qrcode}.ts',
      'src/pages/{admin,project,shop,subject,wallet,order,printer,qrcode}/**/*.{ts,vue}',
      'src/pages/goods/{list,create,edit}.vue',
      'src/pages/goods/{group,components}/*.vue',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the tests hold the rows against the wire modules themselves
    files: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
)
