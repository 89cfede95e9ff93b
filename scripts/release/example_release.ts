// A made-up but well-formed release configuration, for `npm test` to run the release check
// without any real project: the settings and a google-services.json that agrees with them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { googleServicesJson } from '../../plugins/google_services';

const exampleSettings = {
  apiBaseUrl: 'https://medlem.kvarnelia.se/api/v1/',
  memberSiteHost: 'www.kvarnelia.se',
  firebaseApiKey: 'example-release-api-key',
  firebaseAppId: '1:123456789012:android:abcdef0123456789',
  firebaseMessagingSenderId: '123456789012',
  firebaseProjectId: 'kvarnelia-example-release',
  firebaseDatabaseUrl: 'https://kvarnelia-example-release.firebaseio.com',
  firebaseStorageBucket: 'kvarnelia-example-release.appspot.com',
};

/** The variables of the example release; its google-services.json is written into `folder`. */
export function exampleRelease(folder: string): Record<string, string> {
  const file = join(folder, 'google-services.json');
  writeFileSync(file, JSON.stringify(googleServicesJson(exampleSettings, 'se.kvarnelia.member')));
  return {
    KVARNELIA_RELEASE: '1',
    KVARNELIA_API_BASE_URL: exampleSettings.apiBaseUrl,
    KVARNELIA_MEMBER_SITE_HOST: exampleSettings.memberSiteHost,
    KVARNELIA_FIREBASE_API_KEY: exampleSettings.firebaseApiKey,
    KVARNELIA_FIREBASE_APP_ID: exampleSettings.firebaseAppId,
    KVARNELIA_FIREBASE_MESSAGING_SENDER_ID: exampleSettings.firebaseMessagingSenderId,
    KVARNELIA_FIREBASE_PROJECT_ID: exampleSettings.firebaseProjectId,
    KVARNELIA_FIREBASE_DATABASE_URL: exampleSettings.firebaseDatabaseUrl,
    KVARNELIA_FIREBASE_STORAGE_BUCKET: exampleSettings.firebaseStorageBucket,
    KVARNELIA_GOOGLE_SERVICES_FILE: file,
  };
}
