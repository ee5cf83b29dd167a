/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Expo's config lets `require` load the asset types Metro knows by default;
// metro.config.js adds the web's fonts (.woff2).
const requireRule = expoConfig.find(
  (entry) => entry.rules?.['@typescript-eslint/no-require-imports'],
);
const [level, { allow }] = requireRule.rules['@typescript-eslint/no-require-imports'];

/** A room of src/ that may import nothing from the rooms in `others`. */
function room(target, others) {
  return {
    target: `./${target}`,
    from: others.map((other) => `./src/${other}`),
    message: `${target} does not import from ${others.join(', ')} (see the README's map of src/).`,
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    // Imports in one order everywhere: Node's, the packages', ours (`@/`),
    // then relative ones; each group alphabetical, with a blank line between.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: requireRule.files,
    rules: {
      '@typescript-eslint/no-require-imports': [level, { allow: [...allow, '\\.woff2$'] }],
    },
  },
  {
    // The rooms of src/ and what each may import (the README's map): platform
    // services and the database know nothing of views; screens know nothing
    // of how the parts of the app are loaded; nothing imports in a circle.
    files: ['src/**/*.{ts,tsx}'],
    // Tests reach across rooms to set up what they test.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // Circles through type-only imports: dependency-cruiser (npm run lint).
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            room('src/platform', [
              'screens',
              'navigation',
              'components',
              'providers',
              'models',
              'database',
              'l10n',
              'theme',
            ]),
            room('src/database', [
              'screens',
              'navigation',
              'components',
              'providers',
              'l10n',
              'theme',
              'platform',
            ]),
            room('src/models', [
              'screens',
              'navigation',
              'components',
              'providers',
              'l10n',
              'theme',
              'platform',
            ]),
            room('src/l10n', [
              'screens',
              'navigation',
              'components',
              'database',
              'models',
              'theme',
            ]),
            room('src/theme', [
              'screens',
              'navigation',
              'components',
              'database',
              'models',
              'l10n',
              'providers',
            ]),
            room('src/providers', ['screens', 'navigation', 'components', 'database']),
            room('src/components', ['screens', 'navigation', 'database', 'models', 'providers']),
            room('src/navigation', ['database', 'models']),
            {
              target: './src/screens',
              from: [
                './src/database',
                './src/navigation/chunks.ts',
                './src/navigation/app_navigation.tsx',
                // On the web the first screen is shown before the stack's chunk is there.
                './src/navigation/stack_navigator.tsx',
              ],
              message:
                'Screens move through useGoTo and usePart; they do not load parts or reach the stack themselves.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'drizzle/*', 'bench/results/*', 'bench/baseline/*', 'coverage/*'],
  },
]);
