const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// `npm start` runs the local member service beside this dev server and sets KVARNELIA_NPM_START;
// a bare `npx expo start` has no member service, so it says once which command to use.
if (process.env.KVARNELIA_NPM_START !== '1' && process.argv.slice(2).includes('start')) {
  console.log(
    'Kvarnelia: `npx expo start` starts no member service to sign in against; run ' +
      '`npm run member-service` beside it, or use `npm start` for the browser preview with one.',
  );
}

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
