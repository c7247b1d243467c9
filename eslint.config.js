// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const reactNative = require('eslint-plugin-react-native');
const lingui = require('eslint-plugin-lingui');

const frameworkFree = {
  paths: [
    { name: 'react', message: 'Logic here runs in Node: keep React out.' },
    { name: 'react-native', message: 'Logic here runs in Node: keep react-native out.' },
    { name: 'zustand', importNames: ['useStore'], message: 'Models use zustand/vanilla.' },
  ],
  patterns: [
    {
      group: ['react-native/*', 'react-native-*', 'expo-*', '@expo/*'],
      message: 'Platform code belongs in src/platform.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'bench/out/*',
      '.e2e-web/*',
      'web-build/*',
      'coverage/*',
      'android/*',
      'ios/*',
      'src/i18n/locales/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The hooks rules of the React compiler era, the refs rule among them (a ref read while
    // rendering shows the value of an earlier render).
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.flat['recommended-latest'].rules,
  },
  {
    // The refs rule knows refs only from useRef: a ref from a hook of the app's own (useLatest)
    // read in a component's body slips past it.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'FunctionDeclaration[id.name=/^[A-Z]/] > BlockStatement > VariableDeclaration > VariableDeclarator > MemberExpression[property.name="current"]',
          message:
            'A ref read while rendering shows the value of an earlier render: read the value itself.',
        },
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message:
            'Colours come from the theme (useTheme, makeStyles): add a token to the palettes.',
        },
      ],
    },
  },
  {
    // Views draw with the active theme; the raw palettes are the theme's own business. Helpers
    // that only name the type may import it.
    files: ['src/**/*.tsx', 'src/ui/**/*.ts', 'src/navigation/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/ui/theme.tsx', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/colors'],
              allowTypeImports: true,
              message: 'Views read colours through useTheme() or makeStyles() from ui/theme.',
            },
          ],
        },
      ],
    },
  },
  {
    // A string outside <Text> is drawn by the web and crashes a phone. The skipped components
    // draw their children in a <Text>.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-raw-text': ['error', { skip: ['LinkText', 'SectionTitle'] }] },
  },
  {
    // Every text a view shows or announces comes from the catalogue. What is left are the
    // values of props that never reach a person: styles, test ids, roles, keys, icon names.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { lingui },
    rules: {
      'lingui/no-unlocalized-strings': [
        'error',
        {
          ignore: [
            // One lower-case word or identifier ("email-address", "none", "outline-circle").
            '^(?![A-Z])\\S+$',
            // Figures, signs and units alone ("·", "—", "+", "100%", "#1").
            '^[^A-Za-z]*$',
            // Glyph names, constant-like values.
            '^[A-Z0-9_-]+$',
          ],
          ignoreNames: [
            { regex: { pattern: '(^|[a-z])(style|Style|Color|color)$' } },
            {
              regex: {
                pattern:
                  '^(testID|nativeID|key|name|icon|glyph|role|accessibilityRole|type|id|variant|tone|kind|mode|behavior|pointerEvents|keyboardType|autoCapitalize|autoComplete|textContentType|returnKeyType|inputMode|enterKeyHint|importantForAccessibility|accessibilityLiveRegion|aria-live|resizeMode|ellipsizeMode|dataSet|href|uri|url|source|path|screen|route|initialRouteName|displayName)$',
              },
            },
            { regex: { pattern: '^[A-Z0-9_]+$' } },
          ],
          ignoreFunctions: [
            'Error',
            'console.*',
            'require',
            '*.addEventListener',
            '*.removeEventListener',
            '*.navigate',
            '*.push',
            '*.replace',
            '*.setParams',
            '*.includes',
            '*.startsWith',
            '*.endsWith',
            '*.getItem',
            '*.setItem',
            '*.removeItem',
            'Platform.select',
            'StyleSheet.create',
            'makeStyles',
            'useNavigation',
            'useRoute',
          ],
          ignoreMethodsOnTypes: ['Map.get', 'Map.has', 'Set.has'],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/domain/**/*.ts', 'src/api/**/*.ts', 'src/**/*Model.ts'],
    rules: {
      'no-restricted-imports': ['error', frameworkFree],
    },
  },
  {
    // jest.mock factories load the packages' own mocks with require.
    files: ['test/native/**/*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Push registration is the one place that writes to the debug log.
    files: ['src/core/push.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'devserver/**/*.ts',
      'e2e/**/*',
      'bench/**/*.ts',
      'bench/**/*.mjs',
      'test/**/*.ts',
      '*.config.*',
      'scripts/**/*',
    ],
    rules: { 'no-console': 'off' },
  },
]);
