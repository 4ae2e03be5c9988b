import { loadFresh, NativeBridge, settle } from './testing/native_bridge';
import { fakeAdsNative } from './testing/native_ads';
import { fakeDeviceNative } from './testing/native_device';
import { fakeFirebaseNative } from './testing/native_firebase';

const bridge = new NativeBridge();
fakeFirebaseNative(bridge);
fakeDeviceNative(bridge);
fakeAdsNative(bridge);

/** The platform of an Android build made with `SOMNILUX_BACKEND=backend`, and its adapters. */
function buildWith(backend: 'firebase' | 'local') {
  return loadFresh(() => {
    jest.doMock('expo-constants', () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { readBuildSettings } =
        require('../../app.config') as typeof import('../../app.config');
      return {
        __esModule: true,
        default: {
          expoConfig: {
            // Google's test ids are fine here: no store build is made.
            extra: {
              settings: readBuildSettings({
                SOMNILUX_BACKEND: backend,
                SOMNILUX_ALLOW_TEST_IDS: '1',
              }),
            },
          },
        },
      };
    });
    const { createPlatform } = require('./select.native') as typeof import('./select.native');
    return {
      platform: createPlatform(),
      firebase: {
        firebase: require('./firebase/firebase.native').nativeFirebase,
        documents: require('./documents/firestore.native').firestoreDocuments,
        remoteConfig: require('./remote_config/firebase.native').firebaseRemoteConfig,
        analytics: require('./analytics/firebase.native').firebaseAnalytics,
        crashes: require('./crashes/firebase.native').firebaseCrashReporter,
      },
      localFirebase: require('./firebase/local').localFirebase,
      device: {
        secureStore: require('./secure_store/secure_store.native').secureStore,
        share: require('./share/share.native').shareService,
        systemUi: require('./system_ui/system_ui.native').systemUi,
      },
      /* eslint-enable @typescript-eslint/no-require-imports */
    };
  });
}

afterEach(() => jest.dontMock('expo-constants'));
beforeEach(() => bridge.reset());

/** For each hosted service, whether the platform holds its Firebase adapter. */
function firebasePicks({ platform, firebase }: ReturnType<typeof buildWith>) {
  return Object.fromEntries(
    Object.entries(firebase).map(([service, adapter]) => [
      service,
      platform[service as keyof typeof firebase] === adapter,
    ]),
  );
}

test('SOMNILUX_BACKEND=firebase picks the Firebase adapters and AdMob', async () => {
  const build = buildWith('firebase');
  expect(firebasePicks(build)).toEqual({
    firebase: true,
    documents: true,
    remoteConfig: true,
    analytics: true,
    crashes: true,
  });
  await build.platform.ads.initialize();
  expect(bridge.callNames('RNGoogleMobileAdsModule')).toEqual([
    'RNGoogleMobileAdsModule.setRequestConfiguration',
    'RNGoogleMobileAdsModule.initialize',
  ]);
  // Outside the EEA consent is not needed: Analytics goes from denied to granted.
  await settle();
  expect(
    bridge.calls
      .filter((c) => c.call === 'NativeRNFBTurboAnalytics.setConsent')
      .map((c) => (c.args[0] as Record<string, boolean>).analytics_storage),
  ).toEqual([false, true]);
});

test('SOMNILUX_BACKEND=local picks the local ones', () => {
  const build = buildWith('local');
  expect(build.platform.firebase).toBe(build.localFirebase);
  expect(firebasePicks(build)).toEqual({
    firebase: false,
    documents: false,
    remoteConfig: false,
    analytics: false,
    crashes: false,
  });
});

test.each(['firebase', 'local'] as const)(
  'with %s, the device services are the Android ones',
  (backend) => {
    const { platform, device } = buildWith(backend);
    expect(platform.secureStore).toBe(device.secureStore);
    expect(platform.share).toBe(device.share);
    expect(platform.systemUi).toBe(device.systemUi);
  },
);
