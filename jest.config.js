module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // d3's packages ship only ES modules; their bundled UMD builds load under Jest.
  moduleNameMapper: {
    '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
    // As in the bundles (metro.config.js): the full icon set is the app's own, cut-down one.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/views/GlyphFont.tsx',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Suites render whole navigators over a real SQLite engine, many at once; on a busy CI machine
  // the first test of a suite, which loads the screens, can take well over Jest's 5 s default.
  testTimeout: 30000,
  // Reanimated and its worklets load their web builds under Jest instead of the native module.
  resolver: 'react-native-reanimated/jest/resolver',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-convert|-name|-string)?/|react-native-reorderable-list|react-native-mmkv|react-native-nitro-modules|nitro-core|react-native-svg|@actual-app/crdt|murmurhash|@bufbuild/protobuf))',
  ],
};
