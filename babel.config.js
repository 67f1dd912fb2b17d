module.exports = function (api) {
  api.cache(true);
  // Nothing of the app animates on worklets: react-native-reanimated comes only as a peer of the
  // router's drawer, which the app does not use, so its plugin stays out of the bundle.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
