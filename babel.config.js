// Nothing on the web page runs worklets (its swipeable rows use the responder system), so the
// preset's worklets and Reanimated steps are off for web; the device keeps them.
//
// Jest runs without dynamic imports: under Jest an `import()` becomes a require that answers at
// once, as a bundle without chunks does, so screens that load on first use draw as they did.
function requireForDynamicImport({ template, types: t }) {
  const build = template.expression(`({
    then(resolve, reject) {
      let module;
      try {
        module = require(SOURCE);
      } catch (error) {
        return reject ? reject(error) : Promise.reject(error);
      }
      return resolve ? resolve(module) : module;
    },
  })`);
  return {
    name: 'require-for-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV=test; every build of the app is a development or production one.
  const underJest = api.env('test');
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: underJest ? [requireForDynamicImport] : [],
  };
};
