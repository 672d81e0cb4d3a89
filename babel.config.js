module.exports = function (api) {
  api.cache(true);
  // Babel 8 loads this file only to parse sources for the mutation tool, which
  // reads the syntax and transforms nothing; the Expo preset needs Babel 7.
  if (api.version.startsWith('8.')) return {};
  return {
    presets: ['babel-preset-expo'],
    // Imports from the toolkit's index become imports of the modules used,
    // so the bundle carries only the components the app shows.
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS: lazily loaded pages become plain requires there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
