const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web only: lucide's icon modules are kept, but the function that turns their data into components is ours
// (platform/lucideIcon.web.tsx), which draws plain SVG instead of going through react-native-svg.
const webIconFactory = path.join(__dirname, 'platform', 'lucideIcon.web.tsx');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../createLucideIcon.mjs' &&
    context.originModulePath.includes(`${path.sep}lucide-react-native${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: webIconFactory };
  }
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
