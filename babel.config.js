module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Jest runs CommonJS: the lazily loaded screens' import() becomes a require().
        ['@babel/plugin-transform-dynamic-import']
      : // Imports from the paper index go straight to each component's module, so the bundle
        // holds only the components the app uses.
        ['react-native-paper/babel'],
  };
};
