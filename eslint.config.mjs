import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Screens, hooks and components reach the server only through the facade. */
const THROUGH_FACADE = {
  group: ['**/api/ApiClient', '**/api/endpoints', '**/api/body'],
  message: 'Call the server through its function in src/api/{session,student,staff,parent}.',
};
/** Icons draw through Glyph: its font holds only the glyphs the app names, an icon set the whole font. */
const THROUGH_GLYPH = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with Glyph from src/components/Glyph.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.e2e/**',
      '.expo/**',
      'coverage/**',
      'bench/.work/**',
      'server/.data/**',
      '*.config.js',
      'plugins/**',
    ],
  },
  ...tseslint.configs.recommended,
  // The app itself is linted with type information: it catches floating
  // promises and untyped (`any`) values reaching the tolerant readers.
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [THROUGH_FACADE, THROUGH_GLYPH] }] },
  },
  {
    files: ['src/components/Glyph.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [THROUGH_FACADE] }] },
  },
  {
    files: ['src/**/__tests__/**', 'test/**'],
    rules: {
      // Jest mocks are handed to expect() unbound, and async stubs stand in for async APIs.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // Colours come from src/theme; tests keep the literal values they check against.
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour from src/theme (`color` or `palette`), not a hex literal.',
        },
        {
          selector:
            'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: 'Use a colour from src/theme (`color` or `palette`), not a hex literal.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
