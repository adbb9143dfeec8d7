/**
 * Jest's Node environment, extended to print held console lines when tests fail.
 */
const { TestEnvironment } = require('jest-environment-node');
const { quiet } = require('./quietEnvironment.cjs');

module.exports = quiet(TestEnvironment);
