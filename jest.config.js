// The native render layer: every file under test/native runs twice, once with the iOS preset and
// once with the Android one, so `Platform.OS` branches and `.ios` / `.android` / `.native` files
// are taken as on each phone. vitest keeps the models and the wire.
// Times on screen are the device's: the same zone on every machine.
process.env.TZ = 'UTC';

const ios = require('jest-expo/ios/jest-preset');
const android = require('jest-expo/android/jest-preset');

// Packages shipped as untranspiled ES modules, on top of the ones the preset transforms already.
const ESM = ['supercluster', 'kdbush', 'zustand', '@formatjs'];

const DYNAMIC_IMPORT = './test/native/dynamicImport.js';

function project(preset) {
  const { watchPlugins, ...config } = preset;
  const [first, ...rest] = config.transformIgnorePatterns;
  const transform = Object.fromEntries(
    Object.entries(config.transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...entry[1], plugins: [require.resolve(DYNAMIC_IMPORT)] }]]
        : [pattern, entry],
    ),
  );
  return {
    ...config,
    transform,
    testMatch: ['<rootDir>/test/native/**/*.test.tsx'],
    transformIgnorePatterns: [first.replace('(?!(', `(?!(${ESM.join('|')}|`), ...rest],
    setupFiles: [...preset.setupFiles, '<rootDir>/test/native/setup.ts'],
  };
}

module.exports = {
  projects: [project(ios), project(android)],
  // A file's first render transforms and loads the whole app: slow on a cold cache, not a hang.
  testTimeout: 30_000,
  watchPlugins: ios.watchPlugins,
};
