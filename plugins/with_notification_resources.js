// Android resources and manifest entries for notifications: our own icons as drawables, the
// accent colour, and the push client's defaults for the messages it displays itself.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const messagingKey = (name) => `com.google.firebase.messaging.${name}`;

/** Copies every <source>/drawable-<density>/*.png into the generated res/drawable-<density>/. */
function copyDrawables(source, res) {
  for (const folder of fs.readdirSync(source).filter((name) => name.startsWith('drawable'))) {
    fs.mkdirSync(path.join(res, folder), { recursive: true });
    for (const file of fs
      .readdirSync(path.join(source, folder))
      .filter((name) => name.endsWith('.png'))) {
      fs.copyFileSync(path.join(source, folder, file), path.join(res, folder, file));
    }
  }
}

/**
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ drawables: string, smallIcon: string, colorName: string, color: string, channelId: string }} props
 */
function withNotificationResources(config, props) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      copyDrawables(path.join(modConfig.modRequest.projectRoot, props.drawables), res);
      return modConfig;
    },
  ]);

  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: props.colorName,
      value: props.color,
    });
    return modConfig;
  });

  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const metaData = (application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => !item.$['android:name'].startsWith(messagingKey('default_notification_')),
    ));
    // The messaging library declares the channel and colour itself from firebase.json; ours
    // replace its entries so that the manifest says it in one place.
    metaData.push(
      {
        $: {
          'android:name': messagingKey('default_notification_channel_id'),
          'android:value': props.channelId,
          'tools:replace': 'android:value',
        },
      },
      {
        $: {
          'android:name': messagingKey('default_notification_icon'),
          'android:resource': `@drawable/${props.smallIcon}`,
        },
      },
      {
        $: {
          'android:name': messagingKey('default_notification_color'),
          'android:resource': `@color/${props.colorName}`,
          'tools:replace': 'android:resource',
        },
      },
    );
    return modConfig;
  });
}

module.exports = withNotificationResources;
