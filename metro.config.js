const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (settings included) is inlined into transformed modules, which Metro caches
// by file content alone. With the config in the cache key, a build never ships the settings
// of an earlier one, with or without --clear.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const configHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${configHash}`;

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
