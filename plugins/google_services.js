// google-services.json made from the six push settings, so that the push client's native
// default app and the options that start-up passes agree, and prebuild works without a
// Firebase account. The file is written at config time and never committed. Plain JavaScript:
// Expo's config loader compiles app.config.ts alone, not the TypeScript files it imports.
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname } = require('node:path');

/**
 * @typedef {object} PushSettings
 * @property {string} firebaseApiKey
 * @property {string} firebaseAppId
 * @property {string} firebaseMessagingSenderId
 * @property {string} firebaseProjectId
 * @property {string} firebaseDatabaseUrl
 * @property {string} firebaseStorageBucket
 */

/**
 * The fields of google-services.json that the push client reads, for one Android app.
 * @param {PushSettings} settings
 * @param {string} androidPackage
 */
function googleServicesJson(settings, androidPackage) {
  return {
    project_info: {
      project_number: settings.firebaseMessagingSenderId,
      firebase_url: settings.firebaseDatabaseUrl,
      project_id: settings.firebaseProjectId,
      storage_bucket: settings.firebaseStorageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: settings.firebaseAppId,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: settings.firebaseApiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * @param {string} path
 * @param {PushSettings} settings
 * @param {string} androidPackage
 */
function writeGoogleServicesFile(path, settings, androidPackage) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(googleServicesJson(settings, androidPackage), null, 2)}\n`);
}

module.exports = { googleServicesJson, writeGoogleServicesFile };
