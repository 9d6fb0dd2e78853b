// Expo's Metro settings, with inline requires on the web: a module's code runs when it is first
// used rather than when the bundle starts, which brings the web build's first frame forward.
// (The phone builds keep Expo's defaults.)
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const expoOptions = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires: options.platform === 'web' } };
};
module.exports = config;
