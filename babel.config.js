// Applies Expo's preset everywhere and adds a local plugin for tests.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [require.resolve('./scripts/babel-jest-dynamic-import.cjs')] } },
  };
};
