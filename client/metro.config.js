// Tree shaking for the web export (see the build:web script): ESM imports kept to the end, so
// the modules and exports the app never uses stay out of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
