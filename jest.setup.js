/* global jest */
// Reanimated and gesture-handler ship their own test set-ups.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// MMKV needs its native module; under Jest use the in-memory stand-in it ships.
jest.mock('react-native-mmkv', () => ({
  createMMKV: require('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV,
}));
// Google sign-in needs its native module; the library ships a stand-in for it (outside the
// paths its package exports, so reached through its folder).
require(
  require('path').join(
    require('path').dirname(
      require.resolve('@react-native-google-signin/google-signin/package.json'),
    ),
    'jest/build/jest/setup',
  ),
);
// Reachability reads NetInfo's native module; under Jest use the stand-in the library ships.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
