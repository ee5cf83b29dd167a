module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // drizzle-kit writes migrations as .sql files; inline them as strings.
    plugins: [['inline-import', { extensions: ['.sql'] }]],
  };
};
