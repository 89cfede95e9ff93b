// What a release build's Android project must say: no clear text, exactly the permissions the
// README lists, the credential store out of backups, portrait, and the notification resources.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { releasePermissions as permissionTable } from '../../plugins/release_permissions';
import { type Manifest, mergedPermissions, repoRoot } from './android_project';

/** Every permission of a release build and why it asks for it (the README says the same). */
export const releasePermissions: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(permissionTable).map(([name, { why }]) => [name, why]),
);

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const messaging = (name: string) => `com.google.firebase.messaging.${name}`;
const secureStoreRules = {
  'android:fullBackupContent': 'secure_store_backup_rules',
  'android:dataExtractionRules': 'secure_store_data_extraction_rules',
} as const;

function channelOfFirebaseJson(): string {
  const json = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')) as {
    'react-native': { messaging_android_notification_channel_id: string };
  };
  return json['react-native'].messaging_android_notification_channel_id;
}

/** True when every backup section of the rules file keeps the credential store out. */
function keepsSecureStoreOut(name: string): boolean {
  const file = join(
    repoRoot,
    'node_modules/expo-secure-store/android/src/main/res/xml',
    `${name}.xml`,
  );
  if (!existsSync(file)) return false;
  const xml = readFileSync(file, 'utf8');
  const sections = [
    ...xml.matchAll(/<(full-backup-content|cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g),
  ];
  return (
    sections.length > 0 &&
    sections.every(([, , body]) =>
      /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(body!),
    )
  );
}

/**
 * What is wrong with the release project at `project` whose main manifest is `manifest` (read
 * from it, or changed by a test); [] when nothing is. `fromLibraries` is libraryPermissions().
 */
export function releaseManifestProblems(
  manifest: Manifest,
  project: string,
  fromLibraries: readonly string[],
): string[] {
  const problems: string[] = [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const res = (...path: string[]) => join(project, 'android/app/src/main/res', ...path);

  if (application.$['android:usesCleartextTraffic'] === 'true') {
    problems.push('the manifest allows clear-text traffic (android:usesCleartextTraffic)');
  }
  if (application.$['android:networkSecurityConfig'] !== undefined) {
    problems.push('the manifest has a network security config, which only allows local clear text');
  }

  const permissions = mergedPermissions(manifest, fromLibraries);
  const expected = Object.keys(releasePermissions).sort();
  const extra = permissions.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !permissions.includes(name));
  if (extra.length > 0) problems.push(`permissions the README does not list: ${extra.join(', ')}`);
  if (missing.length > 0)
    problems.push(`permissions the README lists but the app lacks: ${missing.join(', ')}`);

  for (const [attribute, rules] of Object.entries(secureStoreRules)) {
    if (application.$[attribute as keyof typeof application.$] !== `@xml/${rules}`) {
      problems.push(`${attribute} is not @xml/${rules}, so backups may carry the credential store`);
    } else if (!keepsSecureStoreOut(rules)) {
      problems.push(`@xml/${rules} does not keep the credential store out of backups`);
    }
  }

  if (activity.$['android:screenOrientation'] !== 'portrait') {
    problems.push('the main activity does not start in portrait');
  }

  const metaData = (name: string) =>
    application['meta-data']?.find((item) => item.$['android:name'] === messaging(name))?.$;
  if (metaData('default_notification_channel_id')?.['android:value'] !== channelOfFirebaseJson()) {
    problems.push("the push client's default channel is not the one firebase.json names");
  }
  if (metaData('default_notification_icon')?.['android:resource'] !== '@drawable/ic_stat_name') {
    problems.push("the push client's notification icon is not @drawable/ic_stat_name");
  }
  if (
    metaData('default_notification_color')?.['android:resource'] !== '@color/notification_color'
  ) {
    problems.push("the push client's notification colour is not @color/notification_color");
  }
  for (const drawable of ['ic_stat_name', 'app_logo']) {
    const lacking = densities.filter(
      (density) => !existsSync(res(`drawable-${density}`, `${drawable}.png`)),
    );
    if (lacking.length > 0)
      problems.push(`@drawable/${drawable} is missing in ${lacking.join(', ')}`);
  }
  const colors = existsSync(res('values/colors.xml'))
    ? readFileSync(res('values/colors.xml'), 'utf8')
    : '';
  if (!/<color name="notification_color">#[0-9A-Fa-f]{6}<\/color>/.test(colors)) {
    problems.push('@color/notification_color is not defined');
  }
  return problems;
}
