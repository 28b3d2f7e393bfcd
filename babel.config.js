module.exports = function (api) {
  // Metro says whether it builds for development; other callers (jest) do not.
  const release = api.caller((caller) => caller?.isDev === false);
  // Jest sets NODE_ENV to `test` (its transformer calls itself metro).
  const jest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${release}-${jest}`);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(release ? ['./plugins/babel-inline-theme.js'] : []),
      // Jest runs CommonJS: a screen fetched on demand (`import()`) becomes a deferred require.
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
