// The page is built from the app's own node_modules, one folder up, so Metro watches and resolves from there; and
// with the app's own transform, so the bench compares like with like.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '..', '..');
const withInlineRequires = require(path.join(appRoot, 'scripts', 'metro-transform.cjs'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
module.exports = withInlineRequires(config);
