// Tree shaking for the web export (see the build:web script): ESM imports kept to the end, so
// the modules and exports the app never uses stay out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Ionicons' glyph map names every icon of the font (30 KB of the first screen's script); the app
// draws a few dozen, listed in src/ui/ioniconsGlyphs.json. The font file itself is unchanged.
const IONICONS_GLYPHS = /glyphmaps\/Ionicons\.json$/;
const APP_GLYPHS = path.join(__dirname, 'src', 'ui', 'ioniconsGlyphs.json');
// react-native-web's Animated builds Animated.FlatList and Animated.SectionList as it is imported,
// which puts the virtualized lists (about 50 KB) into every bundle that animates anything, the
// first screen's too. The app never animates a list; on the web both load on first use instead.
const ANIMATED_INDEX = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'animatedFlatList.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'animatedSectionList.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (IONICONS_GLYPHS.test(moduleName)) return { type: 'sourceFile', filePath: APP_GLYPHS };
  const onDemand = ANIMATED_LISTS[moduleName];
  if (onDemand && ANIMATED_INDEX.test(context.originModulePath)) return { type: 'sourceFile', filePath: onDemand };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
