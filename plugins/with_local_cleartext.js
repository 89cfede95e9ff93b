// Plain http for a member service on the developer's computer, and nowhere else: a network
// security config that allows clear text only to the loopback hosts and the emulator's host.
// app.config.ts adds this only for an http member service, which a release build refuses.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { loopbackHosts } = require('../src/setting_rules');

// The network security config names an IPv6 address without the URL's brackets.
const cleartextHosts = loopbackHosts.map((host) => host.replace(/^\[(.*)\]$/, '$1'));
const resourceName = 'network_security_config';

function networkSecurityConfigXml() {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withLocalCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${resourceName}.xml`), networkSecurityConfigXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    return modConfig;
  });
}

module.exports = withLocalCleartext;
module.exports.cleartextHosts = cleartextHosts;
