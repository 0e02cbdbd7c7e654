// Metro's settings: Expo's defaults, plus resolutions that keep unused parts of react-native-web and React
// Navigation out of the web build's first chunk (src/platform/webTrim says what stands in for them).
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

const ELEMENTS_HEADER = path.join(path.dirname(require.resolve('@react-navigation/elements')), 'Header');
const ELEMENTS_INDEX = path.join('@react-navigation', 'elements', 'lib', 'module', 'index.js');
const REAL_HEADER = {
  'kalvoren-web-trim/header': path.join(ELEMENTS_HEADER, 'Header.js'),
  'kalvoren-web-trim/header-back-button': path.join(ELEMENTS_HEADER, 'HeaderBackButton.js'),
};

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
  // Every navigator hides its header: the header's code comes only if one is drawn.
  if (origin.endsWith(ELEMENTS_INDEX) && /^\.\/Header\/(Header|HeaderBackButton)\.js$/.test(moduleName)) {
    return path.join(TRIM, 'navigationHeader.js');
  }
  // The stand-in's way to the real ones, which the package's exports do not name.
  if (Object.hasOwn(REAL_HEADER, moduleName)) return REAL_HEADER[moduleName];
  return null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIn(context.originModulePath, moduleName) : null;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
