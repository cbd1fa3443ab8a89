module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Jest runs CommonJS: the lazily loaded screens' import() becomes a require().
        ['@babel/plugin-transform-dynamic-import']
      : // Imports from the paper and rxjs indexes go straight to each module, so the bundle
        // holds only the components and operators the app uses.
        ['react-native-paper/babel', './scripts/babel/rxjs-direct-imports'],
  };
};
