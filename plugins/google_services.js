// google-services.json made from the six push settings, so that the push client's native
// default app and the options that start-up passes agree, and prebuild works without a
// Firebase account. The file is written at config time and never committed. Plain JavaScript:
// Expo's config loader compiles app.config.ts alone, not the TypeScript files it imports.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

const generatedPath = '.expo/google-services.json';

/** @typedef {import('../src/setting_rules').PushSettingName} PushSettingName */
/** @typedef {Readonly<Record<PushSettingName, string>>} PushSettings */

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

/** @param {string} path */
function readJsonObject(path) {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/**
 * What the file states for each push setting, read where googleServicesJson writes it; the
 * database URL and the storage bucket only where the project has them.
 * @param {any} json
 * @param {any} client the client of the app's package
 * @returns {Record<PushSettingName, readonly unknown[]>}
 */
function statedPushSettings(json, client) {
  const project = json.project_info ?? {};
  const keys = Array.isArray(client?.api_key) ? client.api_key : [];
  return {
    firebaseApiKey: keys.map((/** @type {any} */ key) => key?.current_key),
    firebaseAppId: [client?.client_info?.mobilesdk_app_id],
    firebaseMessagingSenderId: [project.project_number],
    firebaseProjectId: [project.project_id],
    firebaseDatabaseUrl: project.firebase_url === undefined ? [] : [project.firebase_url],
    firebaseStorageBucket: project.storage_bucket === undefined ? [] : [project.storage_bucket],
  };
}

/**
 * The push settings that the file contradicts, each naming its variable: the push client's
 * native default app reads the file, start-up passes the settings, and the two must be one
 * project.
 * @param {any} json
 * @param {any} client
 * @param {string} variable
 * @param {Readonly<Partial<Record<PushSettingName, string>>>} settings
 * @param {(name: PushSettingName) => string} variableOf
 */
function disagreements(json, client, variable, settings, variableOf) {
  const stated = statedPushSettings(json, client);
  return /** @type {[PushSettingName, string | undefined][]} */ (Object.entries(settings))
    .filter(([name, value]) => stated[name].length > 0 && !stated[name].includes(value))
    .map(
      ([name]) =>
        `${variableOf(name)} must match the google-services.json of ${variable}: the push client reads the file, start-up passes the setting, and both must name one project`,
    );
}

/**
 * What keeps a release from using the google-services.json at `path`, each naming `variable`:
 * a release takes the file Firebase gave (by path, or as the build service's file variable,
 * whose value is a path), never one generated from the settings, and one that agrees with each
 * of the push `settings` given.
 * @param {string} projectRoot
 * @param {string} variable
 * @param {string | undefined} path
 * @param {string} androidPackage
 * @param {string} placeholderProjectId
 * @param {Readonly<Partial<Record<PushSettingName, string>>>} settings
 * @param {(name: PushSettingName) => string} variableOf
 * @returns {string[]}
 */
function givenGoogleServicesProblems(
  projectRoot,
  variable,
  path,
  androidPackage,
  placeholderProjectId,
  settings,
  variableOf,
) {
  const needs = "a release needs the google-services.json of the app's Firebase project";
  if (!path) {
    return [
      `${variable} must be set in a release build: ${needs}, by path or as the build service's file variable of that name, not one generated for development`,
    ];
  }
  if (resolve(projectRoot, path) === resolve(projectRoot, generatedPath)) {
    return [`${variable} names the file generated for development: ${needs}`];
  }
  const json = readJsonObject(resolve(projectRoot, path));
  if (json === null) return [`${variable} must name a readable JSON file: ${needs}`];
  const clients = Array.isArray(json.client) ? json.client : [];
  const problems = [];
  if (json.project_info?.project_id === placeholderProjectId) {
    problems.push(`${variable} holds the local development project: ${needs}`);
  }
  const client = clients.find(
    (/** @type {any} */ each) =>
      each?.client_info?.android_client_info?.package_name === androidPackage,
  );
  if (client === undefined) {
    problems.push(`${variable} must hold a client for the package ${androidPackage}: ${needs}`);
  }
  // A file of another project or app is wrong as a whole; its values say nothing more.
  return problems.length > 0
    ? problems
    : disagreements(json, client, variable, settings, variableOf);
}

module.exports = {
  generatedPath,
  givenGoogleServicesProblems,
  googleServicesJson,
  writeGoogleServicesFile,
};
