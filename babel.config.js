module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // drizzle-kit writes migrations as .sql files; inline them as strings.
    plugins: [['inline-import', { extensions: ['.sql'] }]],
    env: {
      // Metro turns import() into a chunk load (web) or a bundled module
      // (Android); Jest runs CommonJS, where import() becomes a require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
