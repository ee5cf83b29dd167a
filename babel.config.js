module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // drizzle-kit writes migrations as .sql files; inline them as strings.
    plugins: [['inline-import', { extensions: ['.sql'] }]],
    env: {
      // Metro turns import() into a chunk load (web) or a bundled module
      // (Android); Jest runs CommonJS, where import() becomes a require.
      // Metro resolves a worker's chunk (require.unstable_resolveWorker);
      // Jest gets the path itself (scripts/babel_resolve_worker.js).
      test: {
        plugins: ['@babel/plugin-transform-dynamic-import', './scripts/babel_resolve_worker'],
      },
    },
  };
};
