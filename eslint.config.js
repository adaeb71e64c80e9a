// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Later entries override earlier ones, so Prettier's config follows Expo's to switch off its
// formatting rules. The entry holding only `ignores` applies to the whole run, while the import
// and `fetch` limits cover just the four UI folders, leaving `src/services` free to use them.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/containers/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Device storage is reached through src/services.',
            },
            { name: 'firebase/database', message: 'Use FirebaseService.' },
            { name: 'firebase/app', message: 'Use FirebaseService.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use ApiClient.' }],
    },
  },
]);
