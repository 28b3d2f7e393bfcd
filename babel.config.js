module.exports = function (api) {
  // Metro says whether it builds for development; other callers (jest) do not.
  const release = api.caller((caller) => caller?.isDev === false);
  api.cache.using(() => release);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? ['./plugins/babel-inline-theme.js'] : [],
  };
};
