import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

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

/** Style keys whose sizes come from the theme's scales; 0 stays a plain number. */
const SIZE_KEY =
  'Property[key.name=/^(?:fontSize|lineHeight|padding\\w*|margin\\w*|gap|rowGap|columnGap|border\\w*Radius)$/]';
/** A glyph's size prop (`<Glyph size={20} />`) takes a step of `icon`. */
const SIZE_PROP = 'JSXAttribute[name.name="size"] > JSXExpressionContainer';
const PLAIN_NUMBER = 'Literal[raw=/^(?!0$)[0-9.]/]';
const SIZE_NUMBERS = [
  `${SIZE_KEY} > ${PLAIN_NUMBER}`,
  `${SIZE_KEY} > UnaryExpression > ${PLAIN_NUMBER}`,
  // `insets.top + 24`: an offset is a step too; `height / 2` is not a size.
  `${SIZE_KEY} BinaryExpression[operator=/^[-+]$/] > ${PLAIN_NUMBER}`,
  `${SIZE_PROP} > ${PLAIN_NUMBER}`,
  `${SIZE_PROP} > UnaryExpression > ${PLAIN_NUMBER}`,
  `${SIZE_PROP} BinaryExpression[operator=/^[-+]$/] > ${PLAIN_NUMBER}`,
  // `narrow ? 18 : 20`: either branch is a size.
  `${SIZE_KEY} > ConditionalExpression > ${PLAIN_NUMBER}`,
  `${SIZE_PROP} > ConditionalExpression > ${PLAIN_NUMBER}`,
];

/** The layers of src/, top to bottom, each a folder (config is one file). */
const LAYERS = [
  { type: 'app', pattern: 'src/app/**', mode: 'full' },
  { type: 'screens', pattern: 'src/screens/**', mode: 'full' },
  { type: 'navigation', pattern: 'src/navigation/**', mode: 'full' },
  { type: 'components', pattern: 'src/components/**', mode: 'full' },
  { type: 'api', pattern: 'src/api/**', mode: 'full' },
  { type: 'session', pattern: 'src/session/**', mode: 'full' },
  { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
  { type: 'lib', pattern: 'src/lib/**', mode: 'full' },
  { type: 'theme', pattern: 'src/theme/**', mode: 'full' },
  { type: 'config', pattern: 'src/config*', mode: 'full' },
];

/** One rule per layer: what it may import besides itself. Anything else is an error. */
const MAY_IMPORT = {
  app: ['screens', 'navigation', 'components', 'api', 'session', 'platform', 'lib', 'theme'],
  screens: ['navigation', 'components', 'api', 'session', 'platform', 'lib', 'theme'],
  // The route list, its types and the portal hand-off: what screens navigate with, no screen.
  navigation: [],
  components: ['platform', 'lib', 'theme'],
  // Build settings are read by the facade alone; a screen gets what it needs from it.
  api: ['session', 'lib', 'config'],
  session: ['platform', 'lib'],
  platform: ['lib', 'theme'],
  lib: [],
  theme: [],
  config: [],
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
    // The layer table of docs/architecture.md. Tests stand outside the layers: they
    // set up what they check from wherever it lives.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': LAYERS,
      // Lazy screens and re-exports are imports too.
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'import/resolver': {
        node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] },
      },
    },
    rules: {
      // A file of src/ belongs to a layer, and so does every file of src/ it imports: a
      // folder no layer names would be checked in neither direction.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown': 'error',
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          message:
            '${file.type} may not import ${dependency.type}: see the layer table in docs/architecture.md.',
          rules: Object.entries(MAY_IMPORT).map(([layer, below]) => ({
            from: [layer],
            allow: [layer, ...below],
          })),
        },
      ],
    },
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
    // React's own hook rules, the compiler's checks included: no ref read or written
    // during render, no state set straight from an effect body, pure renders.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: reactHooks.configs.flat.recommended.rules,
  },
  {
    // Colours and sizes come from src/theme; tests keep the literal values they check against.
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
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Use a colour from src/theme (`palette` names the see-through tints).',
        },
        ...SIZE_NUMBERS.map((selector) => ({
          selector,
          message:
            'Use a step of `space`, `font`, `lineHeight`, `radius` or `icon` (or a named `layout` size) from src/theme, not a plain number.',
        })),
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'test/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
