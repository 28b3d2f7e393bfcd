// The web code scanner's WebAssembly decoder ships as an asset of the build.
const { getDefaultConfig } = require('expo/metro-config');
const { themeVersion } = require('./plugins/babel-inline-theme');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Release builds inline the theme's tokens into every file that reads them:
// a change to the theme must rebuild those files too.
config.cacheVersion = `theme-${themeVersion()}`;

// A second compress pass finds what the first one's rewrites opened up (a few
// hundred bytes of the initial script, gzipped).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
