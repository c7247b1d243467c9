// Native modules replaced at their boundary, with the packages' own jest mocks where they ship one.
import { jest } from '@jest/globals';

import '../../src/i18n';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The package's mock draws its provider as a bare text and drops the app inside it: keep the app.
jest.mock('@stripe/stripe-react-native', () => ({
  ...require('@stripe/stripe-react-native/jest/mock'),
  StripeProvider: ({ children }: { children: unknown }) => children,
}));
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  ...require('./mocks/safeArea'),
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-maps', () => require('./mocks/reactNativeMaps'));
require('react-native-gesture-handler/jestSetup');
// Builds made with the Android maps key; a test of a build without it says so.
jest.mock('../../src/platform/mapsKey', () => ({ androidMapsKeySet: jest.fn(() => true) }));
