import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

/**
 * Hosts that development builds may reach over plain http: Metro and the local backend on this
 * device (through `adb reverse`) or on the development machine as the emulator sees it.
 */
export const DEVELOPMENT_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * The template's build types that load the bundle from Metro. Resources of a build type's source
 * set replace those of `main`, so only these builds get the development exceptions.
 */
export const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const RESOURCE_NAME = 'network_security_config';

function networkSecurityConfig(cleartextHosts: string[]): string {
  const exceptions = cleartextHosts.length
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeResource(sourceSet: string, androidRoot: string, text: string): void {
  const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE_NAME}.xml`), text);
}

/**
 * Refuses plain http everywhere in release builds; development builds may use it towards the
 * loopback and the emulator's host only. On Android 7 and later a network security config
 * overrides `android:usesCleartextTraffic`, which the template's debug manifests still set.
 */
const withNetworkSecurityConfig: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const androidRoot = config.modRequest.platformProjectRoot;
      writeResource('main', androidRoot, networkSecurityConfig([]));
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        writeResource(sourceSet, androidRoot, networkSecurityConfig(DEVELOPMENT_CLEARTEXT_HOSTS));
      }
      return Promise.resolve(config);
    },
  ]);
};

export default withNetworkSecurityConfig;
