// React Native's own environment (the preset's), with failing tests' console lines only.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { quiet } = require('./quietEnvironment.cjs');

module.exports = quiet(ReactNativeEnv);
