// The app's own Metro settings on top of Expo's: inline requires on the web, where a module's code
// then runs when it is first used rather than when the bundle starts, which brings the web build's
// first frame forward. (The phone builds keep Expo's defaults.) The benchmark's bare app is built
// with these same settings (bench/bare-app/metro.config.js), so the two bundles compare like with like.
function withAppMetroSettings(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const expoOptions = await expoTransformOptions(entryPoints, options, getDependencies);
    return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires: options.platform === 'web' } };
  };
  return config;
}

module.exports = { withAppMetroSettings };
