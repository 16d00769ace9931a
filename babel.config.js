// The web build runs worklets as plain functions on the page, so it needs none of the data
// the native runtimes read (each worklet's source text, its location and source map): the
// preset's own worklets step is turned off for web and the plugin runs here without that data.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
