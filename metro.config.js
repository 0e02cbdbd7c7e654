// Metro's settings: Expo's defaults, plus resolutions that keep unused parts of react-native-web out of
// the web build's first chunk (src/platform/webTrim says what stands in for them).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;
const TRIM = path.join(__dirname, 'src/platform/webTrim');
const RNW_ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

/** The file that stands in for `moduleName` imported from `origin` on the web, if any. */
function webStandIn(origin, moduleName) {
  // `import * as ReactNativeWeb` keeps every export of the library: the picker uses only createElement.
  if (
    origin.includes(inPackage('@react-native-picker/picker')) &&
    /^react-native-web(\/dist\/index)?$/.test(moduleName)
  ) {
    return path.join(TRIM, 'pickerViews.js');
  }
  // Animated's object carries FlatList and SectionList, and with them every virtualized list.
  if (origin.endsWith(RNW_ANIMATED) && /\/Animated(FlatList|SectionList)$/.test(moduleName)) {
    return path.join(TRIM, 'animatedListMissing.js');
  }
  return null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIn(context.originModulePath, moduleName) : null;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
