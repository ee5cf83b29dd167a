// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Expo's config lets `require` load the asset types Metro knows by default;
// metro.config.js adds the web's fonts (.woff2).
const requireRule = expoConfig.find(
  (entry) => entry.rules?.['@typescript-eslint/no-require-imports'],
);
const [level, { allow }] = requireRule.rules['@typescript-eslint/no-require-imports'];

module.exports = defineConfig([
  expoConfig,
  {
    files: requireRule.files,
    rules: {
      '@typescript-eslint/no-require-imports': [level, { allow: [...allow, '\\.woff2$'] }],
    },
  },
  {
    ignores: ['dist/*', 'drizzle/*', 'bench/results/*', 'bench/baseline/*', 'coverage/*'],
  },
]);
