import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Track piece kind names that only their records may spell out ("plane" is too common a word).
const KIND_NAMES = [
  'plCFJ',
  'plKong',
  'plYiZi',
  'hp',
  'star',
  'jianDao',
  'Bar1',
  'Bar2',
  'Bar3',
  'Bar4',
].concat(['colorZi', 'colorFen', 'colorLv', 'colorViolet']);
const KIND_RE = `/^(${KIND_NAMES.join('|')})$/`;
const KIND_MESSAGE = 'Name a track piece kind through CGameEnum or src/data/pieces.ts, not as a string.';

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
    // One door onto the bus: raises and subscriptions go through CGameEvent, whose map types them.
    files: ['src/**/*.ts', 'tools/**/*.ts'],
    ignores: ['src/platform/**', 'src/data/CGameEvent.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'stageEvents', message: 'Raise and subscribe through CGameEvent.Emit/On/Off.' },
      ],
    },
  },
  {
    // The level editor is a development page of its own, not game code: it draws with the DOM.
    files: ['src/editor/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // A kind's name lives in its record. Exempt: the enumeration itself, the files that write level
    // data (the level generator, tests and their fixtures, the bench's levels) and the prefabs'
    // own sources (the asset manifest and models, which tools/assets/pieces.test.ts checks).
    files: ['**/*.{ts,mts,js,mjs}'],
    ignores: [
      'src/data/CGameEnum.ts',
      'src/data/pieces.ts',
      'eslint.config.js',
      'tools/levels/gen-levels.mjs',
      'tools/assets/manifest.mjs',
      'tools/assets/models/**',
      'src/platform/three/testing/**',
      '**/*.test.ts',
      'tests/**',
      'bench/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${KIND_RE}]`, message: KIND_MESSAGE },
        {
          selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.cooked=${KIND_RE}]`,
          message: KIND_MESSAGE,
        },
      ],
    },
  },
);
