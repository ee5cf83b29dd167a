// Jest's stand-in for what Metro does with `require.unstable_resolveWorker(path)`
// (it gives the URL of the worker chunk it bundles from `path`): Jest bundles
// nothing, so the call gives `path` itself, and a test's stand-in Worker is
// started with it. Only in the test environment (babel.config.js).
module.exports = function resolveWorkerInTests({ types: t }) {
  return {
    name: 'resolve-worker-in-tests',
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (
          callee.isMemberExpression() &&
          t.isIdentifier(callee.node.object, { name: 'require' }) &&
          t.isIdentifier(callee.node.property, { name: 'unstable_resolveWorker' }) &&
          t.isStringLiteral(path.node.arguments[0])
        ) {
          path.replaceWith(t.stringLiteral(path.node.arguments[0].value));
        }
      },
    },
  };
};
