const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The debug log names machines, events and states by their class name, so the
// minifier must keep class names.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  keep_classnames: true,
  mangle: { ...minifier.mangle, keep_classnames: true },
  compress: { ...minifier.compress, keep_classnames: true },
};

module.exports = config;
