/**
 * Jest runs modules as CommonJS without Node's module loader, so a dynamic
 * import() (the web build's lazily loaded screens) cannot run there; in tests
 * it becomes a require that resolves on the next turn, as the import would.
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const loaded = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(
                  t.identifier('Promise'),
                  t.identifier('resolve'),
                ),
                [],
              ),
              t.identifier('then'),
            ),
            [loaded],
          ),
        );
      },
    },
  };
};
