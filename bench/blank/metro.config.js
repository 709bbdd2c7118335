// The blank app lives inside the main project and uses its node_modules: Metro must watch the
// repository root, where those packages are, and not only this folder.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..', '..')];

module.exports = config;
