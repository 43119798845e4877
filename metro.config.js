const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web only: lucide's icon modules are kept, but the function that turns their data into components is ours
// (platform/lucideIcon.web.tsx), which draws plain SVG instead of going through react-native-svg.
const webIconFactory = path.join(__dirname, 'platform', 'lucideIcon.web.tsx');
// Every platform: the router's path-matching helpers go through navigation/routeMatching.ts, which orders
// route configurations without building a collator on the way to the first screen.
const routeMatching = path.join(__dirname, 'navigation', 'routeMatching.ts');
const routerFork = `${path.sep}expo-router${path.sep}build${path.sep}`;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../createLucideIcon.mjs' &&
    context.originModulePath.includes(`${path.sep}lucide-react-native${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: webIconFactory };
  }
  if (/^\.\.?\/(fork\/)?getStateFromPath-forks$/.test(moduleName) && context.originModulePath.includes(routerFork)) {
    return { type: 'sourceFile', filePath: routeMatching };
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Every screen module is loaded when the router builds its table, and each one's imports with it. Inline
// requires load an import only when it is first used, so the screens a student has not opened cost little at
// start-up. Measured with `npm run bench`: cold start to the sign-in screen 1.40 -> 1.22 times the blank
// app's, 335 -> 326 KB gzip.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
