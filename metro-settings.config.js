// The app's own Metro settings on top of Expo's: inline requires on the web, where a module's code
// then runs when it is first used rather than when the bundle starts, which brings the web build's
// first frame forward. (The phone builds keep Expo's defaults.) The benchmark's bare app is built
// with these same settings (bench/bare-app/metro.config.js), so the two bundles compare like with like.
//
// Reanimated and Worklets are no dependencies of the app, but npm installs them as peers of
// expo-router's drawer, and Gesture Handler and Nitro Modules try to require them, falling back
// when they are missing. Found, they would be bundled whole (about a million bytes of source) and
// their native halves would not be linked: they resolve to an empty module instead.
const NOT_BUNDLED = ['react-native-reanimated', 'react-native-worklets'];

const isNotBundled = (moduleName) => NOT_BUNDLED.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

function withAppMetroSettings(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const expoOptions = await expoTransformOptions(entryPoints, options, getDependencies);
    return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires: options.platform === 'web' } };
  };
  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (isNotBundled(moduleName)) return { type: 'empty' };
    return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppMetroSettings };
