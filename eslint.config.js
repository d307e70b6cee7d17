import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'build', 'data', 'reports', 'test-results', 'android', 'ios', 'public'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The game's class names gameMain and gamePage are lower camel case on purpose.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
);
