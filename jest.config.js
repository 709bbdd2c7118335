/** Jest runs two projects: the app under the Expo preset, and the local backend under plain Node. */
const expoPreset = require('jest-expo/jest-preset');

/**
 * The preset's transforms, with dynamic `import()` turned into a deferred `require`: the bundler
 * splits lazily loaded screens at those calls, and Node's own dynamic import is not available in
 * jest's module sandbox.
 */
const transform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, transformer]) => {
    if (!Array.isArray(transformer) || !/babel-jest/.test(transformer[0])) {
      return [pattern, transformer];
    }
    const [babelJest, options] = transformer;
    const plugins = [...(options.plugins ?? []), '@babel/plugin-transform-dynamic-import'];
    return [pattern, [babelJest, { ...options, plugins }]];
  }),
);

const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-google-signin',
  'expo',
  '@expo',
  '@react-navigation',
  'mobx',
  'uuid',
  '@noble',
  'posthog-react-native',
  'react-native-circular-progress',
  'react-native-parsed-text',
  'react-native-svg',
  'ky/',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/bench'],
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/test/setup.ts',
      ],
      transform,
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
      testMatch: ['**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // One PostgreSQL server for the whole run; each suite works in schemas of its own.
      globalSetup: '<rootDir>/server/testing/jestGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/jestGlobalTeardown.ts',
      // jose ships only as ES modules, so it goes through the same transform as our code.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      transform: {
        '^.+\\.[jt]s$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { disableImportExportTransform: false }]] },
        ],
      },
    },
  ],
};
