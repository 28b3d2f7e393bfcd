/* eslint-disable @typescript-eslint/no-require-imports */
// The copy under bench/.work/ reaches the app's node_modules through a symlink;
// metro must be allowed to read the files it points at. Nothing else differs
// from the default Expo config the app is built with.
const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];
module.exports = config;
