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
config.resolver.resolveRequest = (context, moduleName, platform) =>
  IONICONS_GLYPHS.test(moduleName)
    ? { type: 'sourceFile', filePath: APP_GLYPHS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
