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
            {
              name: 'react-native-gesture-handler',
              message:
                'No screen uses its gestures, and importing it (even its root view) loads Reanimated: about 1 MB of Hermes bytecode and 190 KB of gzipped web JavaScript. Lift this rule together with the feature that needs a gesture.',
            },
            {
              name: 'react-native-reanimated',
              message:
                "Reanimated adds about 1 MB of Hermes bytecode; animations use React Native's Animated. Lift this rule together with the feature that needs it.",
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
