// Tests run in the studio's time zone unless one is given, so instants of Sofia wall-clock times are checked.
process.env.TZ ??= 'Europe/Sofia';

/** Two projects: the app under jest-expo (React Native), and the local studio server under plain Node. */
const expoPreset = 'jest-expo';

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: expoPreset,
      roots: ['<rootDir>/src', '<rootDir>/bench'],
      testEnvironment: '<rootDir>/jest.env.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|standard-navigation|@stripe|@react-native-google-signin))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
