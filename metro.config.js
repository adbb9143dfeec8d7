/**
 * Passes Expo's default Metro configuration for this folder through the local wrapper.
 */
const { getDefaultConfig } = require('expo/metro-config');
const withInlineRequires = require('./scripts/metro-transform.cjs');

module.exports = withInlineRequires(getDefaultConfig(__dirname));
