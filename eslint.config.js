// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-*/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      // The package's root module loads every icon family's glyph map and font into the bundle;
      // each family has its own entry module.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon family by its own path: import Ionicons from '@expo/vector-icons/Ionicons'.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/build/*', '@expo/vector-icons/build'],
              message: "Import the icon family by its own path: '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
]);
