/**
 * Jest runs modules as CommonJS without Node's VM-module support, so a dynamic `import(x)` there becomes
 * `Promise.resolve().then(() => require(x))`: the same promise of the module as in the app, read from Jest's
 * registry. Only the test environment uses it; Metro keeps `import()` to split the web build into chunks.
 */
module.exports = function dynamicImportForJest({ types: t }) {
  const rewrite = (path, source) => {
    const required = t.callExpression(t.identifier('require'), [source]);
    const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
    path.replaceWith(
      t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]),
    );
  };
  return {
    name: 'dynamic-import-for-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') rewrite(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        rewrite(path, path.node.source);
      },
    },
  };
};
