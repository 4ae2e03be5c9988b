// The Android project that a build generates from app.config.ts, checked without an Android SDK:
// `npm run check:android`.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { PROJECT_ROOT, prebuild, type Prebuild } from './check_android';

/**
 * A parsed XML document or element (attributes in `$`, text in `_`, children by tag name). Its
 * shape is what the assertions check, so it is walked untyped.
 */
type Xml = any;

const FIXTURE = 'scripts/fixtures/google-services.json';
// Not Google's test id, so that the manifest shows the setting and not the default.
const ADMOB_APP_ID = 'ca-app-pub-0000000000000000~0000000000';
/** The settings that a firebase build must give itself: none of them a placeholder. */
const STORE_SETTINGS = {
  SOMNILUX_ADMOB_APP_ID: ADMOB_APP_ID,
  SOMNILUX_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-0000000000000000/0000000000',
  SOMNILUX_SETTINGS_DOCUMENT_ID: 'StoreSettings0000001',
  SOMNILUX_PRIVACY_POLICY_URL: 'https://somnilux.app/privacy',
  SOMNILUX_SUPPORT_EMAIL: 'support@somnilux.app',
};

const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Declared inside Maven packages that the merged manifest takes in and that cannot be read
 * offline: the Google Mobile Ads SDK, the WorkManager it runs on and Firebase Analytics.
 */
const SDK_PERMISSIONS = [
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.INTERNET',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  'com.google.android.gms.permission.AD_ID',
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NIGHT_BLUE = '#040227';

const read = (file: string) => fs.readFileSync(file, 'utf8');
const readXml = (file: string): Promise<Xml> => XML.readXMLAsync({ path: file });
const attributesOf = (nodes: Xml[] = []): Xml[] => nodes.map((node) => node.$);

/** The manifests that library modules bring into every variant (their `main` source set). */
function libraryManifests() {
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name): string[] => {
    if (!name.startsWith('@')) return [name];
    return fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`);
  });
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const permissionNames = (text: string) =>
  [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]);

function templateFile(name: string) {
  const tarball = path.join(PROJECT_ROOT, 'node_modules/expo/template.tgz');
  return execFileSync('tar', ['-xzOf', tarball, `package/android/${name}`]);
}

describe('the Android project of a firebase build', () => {
  let build: Prebuild;
  let manifest: Xml;
  let application: Xml;

  before(async () => {
    build = await prebuild({
      SOMNILUX_BACKEND: 'firebase',
      SOMNILUX_GOOGLE_SERVICES_FILE: `./${FIXTURE}`,
      ...STORE_SETTINGS,
    });
    assert.ok(build.ok, build.output);
    manifest = await readXml(build.android('app/src/main/AndroidManifest.xml'));
    application = manifest.manifest.application[0];
  });
  after(() => build?.dispose());

  test('is the app "Somnilux" with the package app.somnilux', async () => {
    const gradle = read(build.android('app/build.gradle'));
    assert.match(gradle, /namespace ['"]app\.somnilux['"]/);
    assert.match(gradle, /applicationId ['"]app\.somnilux['"]/);
    assert.equal(application.$['android:label'], '@string/app_name');
    const strings = await readXml(build.android('app/src/main/res/values/strings.xml'));
    const appName = strings.resources.string.find((s: Xml) => s.$.name === 'app_name');
    assert.equal(appName._, 'Somnilux');
  });

  test('carries the AdMob application id of the build', () => {
    const metaData = attributesOf(application['meta-data']);
    const appId = metaData.find(
      (m: Xml) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    assert.equal(appId?.['android:value'], ADMOB_APP_ID);
    // The library's own placeholder must lose against it in the merge.
    assert.equal(appId?.['tools:replace'], 'android:value');
  });

  test('applies the Firebase and Crashlytics Gradle plugins with the given google-services.json', () => {
    const projectGradle = read(build.android('build.gradle'));
    const appGradle = read(build.android('app/build.gradle'));
    assert.match(projectGradle, /classpath ['"]com\.google\.gms:google-services:[\d.]+['"]/);
    assert.match(
      projectGradle,
      /classpath ['"]com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+['"]/,
    );
    assert.match(appGradle, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    assert.match(appGradle, /apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/);
    assert.equal(
      read(build.android('app/google-services.json')),
      read(path.join(PROJECT_ROOT, FIXTURE)),
    );
  });

  test('runs Hermes', () => {
    assert.match(read(build.android('gradle.properties')), /^hermesEnabled=true$/m);
  });

  test('builds SQLite with SQLCipher, so the journal is encrypted at rest', () => {
    assert.match(read(build.android('gradle.properties')), /^expo\.sqlite\.useSQLCipher=true$/m);
  });

  test('asks for only the permissions the app needs', () => {
    const own: Xml[] = manifest.manifest['uses-permission'].map((p: Xml) => p.$);
    const removed = new Set(
      own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    );
    const declared = [
      ...own.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
      ...libraryManifests().flatMap((file) => permissionNames(read(file))),
      ...SDK_PERMISSIONS,
    ];
    const merged = [...new Set(declared)].filter((name) => !removed.has(name)).sort();
    assert.deepEqual(merged, NEEDED_PERMISSIONS);
  });

  test('may record audio, and sees the speech recognition services of the device', () => {
    const own = attributesOf(manifest.manifest['uses-permission']);
    assert.ok(own.some((p: Xml) => p['android:name'] === 'android.permission.RECORD_AUDIO'));
    const actions = (manifest.manifest.queries ?? []).flatMap((query: Xml) =>
      (query.intent ?? []).flatMap((intent: Xml) => attributesOf(intent.action)),
    );
    assert.ok(
      actions.some((action: Xml) => action['android:name'] === 'android.speech.RecognitionService'),
      JSON.stringify(manifest.manifest.queries),
    );
  });

  test('may notify, and schedules the reminder again after a restart, with no exact alarms', () => {
    const own = attributesOf(manifest.manifest['uses-permission']);
    const kept = (name: string) =>
      own.some((p: Xml) => p['android:name'] === name && p['tools:node'] !== 'remove');
    assert.ok(kept('android.permission.POST_NOTIFICATIONS'));
    assert.ok(kept('android.permission.RECEIVE_BOOT_COMPLETED'));
    for (const name of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM']) {
      assert.ok(!kept(`android.permission.${name}`), name);
    }
    const notifications = read(
      path.join(
        PROJECT_ROOT,
        'node_modules/expo-notifications/android/src/main/AndroidManifest.xml',
      ),
    );
    assert.match(notifications, /android\.intent\.action\.BOOT_COMPLETED/);
  });

  test('refuses cleartext traffic except in development builds towards this machine', async () => {
    assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
    assert.equal(application.$['android:usesCleartextTraffic'], undefined);
    for (const file of libraryManifests()) {
      assert.doesNotMatch(read(file), /usesCleartextTraffic|networkSecurityConfig/, file);
    }

    const config = async (sourceSet: string) => {
      const file = build.android(`app/src/${sourceSet}/res/xml/network_security_config.xml`);
      const root = (await readXml(file))['network-security-config'];
      const domains = (root['domain-config'] ?? []).flatMap((domainConfig: Xml) => {
        assert.equal(domainConfig.$.cleartextTrafficPermitted, 'true');
        return domainConfig.domain.map((domain: Xml) => domain._);
      });
      return { base: root['base-config'][0].$.cleartextTrafficPermitted, domains };
    };
    assert.deepEqual(await config('main'), { base: 'false', domains: [] });

    // Every variant whose manifest lets cleartext through is a development one and gets the
    // loopback and emulator exceptions; the network security config overrides that flag.
    const sourceSets = fs.readdirSync(build.android('app/src')).filter((set) => set !== 'main');
    const development = sourceSets.filter((set) =>
      /usesCleartextTraffic="true"/.test(read(build.android(`app/src/${set}/AndroidManifest.xml`))),
    );
    assert.deepEqual(development.sort(), ['debug', 'debugOptimized']);
    for (const sourceSet of development) {
      assert.deepEqual(await config(sourceSet), {
        base: 'false',
        domains: ['localhost', '127.0.0.1', '10.0.2.2'],
      });
    }
  });

  test('keeps the data, the secure store above all, out of backups and device transfers', async () => {
    assert.equal(application.$['android:allowBackup'], 'false');
    assert.equal(application.$['android:fullBackupContent'], undefined);
    assert.equal(application.$['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = (await readXml(build.android('app/src/main/res/xml/data_extraction_rules.xml')))[
      'data-extraction-rules'
    ];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = rules[kind];
      assert.equal(section.include, undefined, kind);
      const excluded = section.exclude.map((rule: Xml) => `${rule.$.domain}:${rule.$.path}`);
      // The secure store keeps its entries in the shared preferences.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_sharedpref']) {
        assert.ok(excluded.includes(`${domain}:.`), `${kind} keeps ${domain}`);
      }
    }
  });

  test('stays in portrait and opens somnilux: links', () => {
    const [activity] = application.activity;
    assert.equal(activity.$['android:name'], '.MainActivity');
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
    const schemes = activity['intent-filter'].flatMap((filter: Xml) =>
      attributesOf(filter.data).map((data) => data['android:scheme']),
    );
    assert.ok(schemes.includes('somnilux'), schemes.join());
  });

  test('has the launcher icon, the adaptive icon and the splash screen of our artwork', async () => {
    for (const density of DENSITIES) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        const file = `app/src/main/res/mipmap-${density}/${icon}.webp`;
        assert.notDeepEqual(fs.readFileSync(build.android(file)), templateFile(file), file);
      }
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        assert.ok(fs.existsSync(build.android(`app/src/main/res/mipmap-${density}/${layer}.webp`)));
      }
      assert.ok(
        fs.existsSync(build.android(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)),
      );
    }
    const adaptive = read(build.android('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'));
    for (const layer of [
      '@color/iconBackground',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]) {
      assert.ok(adaptive.includes(`"${layer}"`), layer);
    }
    const colors = (await readXml(build.android('app/src/main/res/values/colors.xml'))).resources
      .color;
    const color = (name: string) => colors.find((c: Xml) => c.$.name === name)?._.toLowerCase();
    assert.equal(color('iconBackground'), NIGHT_BLUE);
    assert.equal(color('splashscreen_background'), NIGHT_BLUE);

    // The splash logo is our pale yellow moon on a transparent ground.
    const logo = PNG.sync.read(
      fs.readFileSync(build.android('app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    );
    const pixel = (x: number, y: number) => [
      ...logo.data.subarray((y * logo.width + x) * 4, (y * logo.width + x) * 4 + 4),
    ];
    assert.equal(pixel(0, 0)[3], 0);
    let yellow = 0;
    for (let i = 0; i < logo.data.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = logo.data.subarray(i, i + 4);
      if (a === 255 && r > 245 && g > 245 && Math.abs(b - 157) < 8) yellow += 1;
    }
    assert.ok(yellow > logo.width * logo.height * 0.05, `${yellow} moon pixels`);
  });
});

describe('the Android project of a local build', () => {
  let build: Prebuild;
  before(async () => {
    build = await prebuild({});
    assert.ok(build.ok, build.output);
  });
  after(() => build?.dispose());

  test('needs no google-services.json and leaves Firebase out', () => {
    assert.equal(fs.existsSync(build.android('app/google-services.json')), false);
    const gradle = read(build.android('build.gradle')) + read(build.android('app/build.gradle'));
    assert.doesNotMatch(gradle, /google-services|crashlytics/);
  });

  test('still has an AdMob application id, without which the ad SDK stops the app', () => {
    const text = read(build.android('app/src/main/AndroidManifest.xml'));
    assert.match(
      text,
      /"com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-/,
    );
  });
});

describe('a firebase build with a bad google-services.json', { concurrency: true }, () => {
  const fixture = JSON.parse(read(path.join(PROJECT_ROOT, FIXTURE)));
  const cases: [string, string | undefined, Record<string, string>][] = [
    [
      'the variable is unset',
      undefined,
      { 'google-services.json': read(path.join(PROJECT_ROOT, FIXTURE)) },
    ],
    ['the file is missing', './missing.json', {}],
    ['the file is not JSON', './bad.json', { 'bad.json': '{"project_info": ' }],
    [
      'the file has no project_info',
      './bad.json',
      { 'bad.json': JSON.stringify({ ...fixture, project_info: undefined }) },
    ],
    [
      'the file is for another package',
      './bad.json',
      { 'bad.json': read(path.join(PROJECT_ROOT, FIXTURE)).replace('app.somnilux', 'app.other') },
    ],
  ];
  for (const [name, file, files] of cases) {
    test(`stops, naming SOMNILUX_GOOGLE_SERVICES_FILE, when ${name}`, async () => {
      const settings: Record<string, string> = { SOMNILUX_BACKEND: 'firebase', ...STORE_SETTINGS };
      if (file) settings.SOMNILUX_GOOGLE_SERVICES_FILE = file;
      const build = await prebuild(settings, files);
      try {
        assert.equal(build.ok, false);
        assert.match(
          build.output,
          /SOMNILUX_GOOGLE_SERVICES_FILE must name the google-services\.json/,
        );
        assert.equal(fs.existsSync(build.android('app/google-services.json')), false);
      } finally {
        build.dispose();
      }
    });
  }
});

describe('the files for the operator', () => {
  const json = (name: string): Xml => JSON.parse(read(path.join(PROJECT_ROOT, name)));

  test('the Remote Config template sets the three remote texts', () => {
    const { parameters, conditions } = json('remoteconfig.template.json');
    assert.deepEqual(conditions, []);
    assert.deepEqual(Object.keys(parameters).sort(), [
      'AI_error_body',
      'AI_error_headline',
      'app_redirect_link',
    ]);
    for (const parameter of Object.values(parameters) as Xml[]) {
      assert.equal(parameter.valueType, 'STRING');
      assert.equal(typeof parameter.defaultValue.value, 'string');
    }
  });

  test('the Firestore rules allow a get of the default settings document and nothing else', () => {
    const rules = read(path.join(PROJECT_ROOT, 'firestore.rules'));
    const [, defaultId] =
      read(path.join(PROJECT_ROOT, 'app.config.ts')).match(
        /DEFAULT_SETTINGS_DOCUMENT_ID = '(\w+)'/,
      ) ?? [];
    const code = rules.replace(/\/\/.*$/gm, '');
    assert.deepEqual(
      [...code.matchAll(/match (\S+)/g)].map((m) => m[1]),
      ['/databases/{database}/documents', `/cloud_data/${defaultId}`],
    );
    assert.deepEqual(
      [...code.matchAll(/allow ([^:]+):/g)].map((m) => m[1]),
      ['get'],
    );
  });

  test('Analytics starts with every storage consent denied, until the user has chosen', () => {
    const flags = json('firebase.json')['react-native'];
    for (const consent of [
      'analytics_storage',
      'ad_storage',
      'ad_user_data',
      'ad_personalization_signals',
    ]) {
      assert.equal(flags[`analytics_default_allow_${consent}`], false, consent);
    }
  });

  test('EAS builds development on the local backend, preview and production on Firebase', () => {
    const { build } = json('eas.json');
    const backends = Object.fromEntries(
      Object.entries(build).map(([name, profile]: [string, Xml]) => [
        name,
        profile.env.SOMNILUX_BACKEND,
      ]),
    );
    assert.deepEqual(backends, {
      development: 'local',
      preview: 'firebase',
      production: 'firebase',
    });
    assert.equal(build.development.developmentClient, true);
    // Testers install the preview outside Play, where Play Integrity cannot vouch for it.
    assert.equal(build.preview.env.SOMNILUX_APP_CHECK_PROVIDER, 'debug');
    assert.equal(build.production.env.SOMNILUX_APP_CHECK_PROVIDER, undefined);
    assert.equal(build.production.env.SOMNILUX_ALLOW_TEST_IDS, undefined);
  });
});
