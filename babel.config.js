// Nothing on the web page runs worklets (its swipeable rows use the responder system), so the
// preset's worklets and Reanimated steps are off for web; the device keeps them.
module.exports = function (api) {
  api.cache(true);
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
