import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.bench', 'public', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    // Game code reaches three.js, the DOM and timers only through the engine layer.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['three', 'three/*', 'howler', 'fflate'], message: 'Use src/platform.' }] },
      ],
      'no-restricted-globals': [
        'error',
        'document',
        'window',
        'setTimeout',
        'setInterval',
        'requestAnimationFrame',
        'localStorage',
        'fetch',
      ],
    },
  },
  {
    // The level editor is a development page of its own, not game code: it draws with the DOM.
    files: ['src/editor/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
