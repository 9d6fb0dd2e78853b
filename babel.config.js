module.exports = function (api) {
  api.cache(true);
  // No worklets: nothing of the app runs on the UI thread's JavaScript (its animations use the
  // native driver), and Worklets is only installed as a peer of expo-router's drawer.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
