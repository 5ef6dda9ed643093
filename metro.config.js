const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * What a production bundle bakes in at transform time: the EXPO_PUBLIC_*
 * variables (the company's API address among them) are inlined into each
 * module, and on the web the app configuration is inlined into expo-constants.
 * Metro caches transformed modules without looking at either, so a build made
 * after one with another address would silently keep the old one. Folding them
 * into the cache version makes a changed value rebuild what depends on it.
 */
function bakedInBuildValues() {
  const publicVariables = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = require('expo/config').getConfig(__dirname, {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  // Absolute paths would make the cache differ between checkouts for nothing.
  const { _internal: _ignored, ...appConfig } = exp;
  return createHash('sha256')
    .update(JSON.stringify({ publicVariables, appConfig }))
    .digest('hex');
}

config.cacheVersion = [config.cacheVersion, bakedInBuildValues()]
  .filter(Boolean)
  .join(':');

// SVG assets are drawn as components (react-native-svg) on phones and the web,
// so they go through the transformer instead of the asset pipeline.
config.transformer.babelTransformerPath =
  require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter(
  (extension) => extension !== 'svg',
);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The web build's typefaces (src/theme/fontFiles.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The component library draws its few icons (the back arrow, search, close)
// from the community icon set, whose table of 7 400 glyph names would weigh
// more than the library itself. It gets the app's own set instead: the same
// font file, with only the glyphs the app draws (jest.config.js does the same).
// The library asks for the set under each of the names the icon packages
// have had, the first it finds wins; every one of them is bundled.
const communityIcons = path.join(
  __dirname,
  'src/controls/icons/MaterialCommunityIcons.ts',
);
const communityIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  communityIconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: communityIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
