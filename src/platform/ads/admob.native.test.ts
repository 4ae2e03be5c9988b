import type { AnalyticsConsent, InterstitialAd, InterstitialLoadCallbacks } from '../types';
import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
  settle,
} from '../testing/native_bridge';
import {
  fakeAdsNative,
  interstitialEvent,
  TC_STRING_ALL_PURPOSES,
  TC_STRING_NO_PERSONALISED_ADS,
  type NativeConsentState,
} from '../testing/native_ads';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const CONSENT = 'RNGoogleMobileAdsConsentModule';
const INTERSTITIAL = 'RNGoogleMobileAdsInterstitialModule';

const bridge = new NativeBridge();
const native = fakeAdsNative(bridge);

/**
 * The adapter and the library as a new process loads them, with the device event emitter that
 * the library listens to for the native side's ad events.
 */
function load() {
  const consents: AnalyticsConsent[] = [];
  return loadFresh(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { createAdmobAds } = require('./admob.native') as typeof import('./admob.native');
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const ads = createAdmobAds({
      maxAdContentRating: 'PG',
      onConsent: (consent) => consents.push(consent),
    });
    return { ads, events: DeviceEventEmitter, consents };
  });
}

type GoogleMobileAds = typeof import('react-native-google-mobile-ads');
function loadLibrary(): GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return loadFresh(() => require('react-native-google-mobile-ads') as GoogleMobileAds);
}

function recorder() {
  const seen: string[] = [];
  let loaded: InterstitialAd | undefined;
  const callbacks: InterstitialLoadCallbacks = {
    onLoaded: (ad) => {
      loaded = ad;
      seen.push('loaded');
    },
    onFailedToLoad: (error) => seen.push(`failed to load: ${String(error)}`),
  };
  const fullScreen = {
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: (error: unknown) => seen.push(`failed to show: ${String(error)}`),
  };
  return { seen, callbacks, fullScreen, ad: () => loaded };
}

/** Loads one ad; `send` delivers a native event about it. */
async function loadOne() {
  const { ads, events } = load();
  const r = recorder();
  ads.loadInterstitial(UNIT, r.callbacks);
  await settle();
  const request = native.interstitialLoads.at(-1);
  if (!request) throw new Error('no ad was requested from the native side');
  const send = (type: string, error?: { code: string; message: string }) => {
    const event = interstitialEvent(request, { type, ...(error ? { error } : {}) });
    events.emit(event.name, event.payload);
  };
  return { r, send, request };
}

let log: jest.SpiedFunction<typeof console.log>;
let warn: jest.SpiedFunction<typeof console.warn>;

/** The first arguments of the lines `spy` printed so far, which are then taken as checked. */
function printed(spy: jest.SpiedFunction<typeof console.log>): unknown[] {
  const lines = spy.mock.calls.map(([line]) => line);
  spy.mockClear();
  return lines;
}

beforeEach(() => {
  bridge.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Whatever a test did not check as printed is a fault.
  expect([printed(log), printed(warn)]).toEqual([[], []]);
  jest.restoreAllMocks();
});

test('consent is gathered, the SDK starts once, then each ad is requested', async () => {
  const { ads } = load();
  ads.loadInterstitial(UNIT, recorder().callbacks);
  ads.loadInterstitial(UNIT, recorder().callbacks);
  await settle();
  const calls = bridge.callNames('RNGoogleMobileAds');
  expect(calls.slice(0, 2)).toEqual([
    `${CONSENT}.requestInfoUpdate`,
    `${CONSENT}.loadAndShowConsentFormIfRequired`,
  ]);
  expect(calls.filter((c) => c === 'RNGoogleMobileAdsModule.initialize')).toHaveLength(1);
  expect(calls.indexOf('RNGoogleMobileAdsModule.initialize')).toBeLessThan(
    calls.indexOf(`${INTERSTITIAL}.interstitialLoad`),
  );
  expect(native.interstitialLoads.map((l) => l.adUnitId)).toEqual([UNIT, UNIT]);
  expect(new Set(native.interstitialLoads.map((l) => l.requestId)).size).toBe(2);
});

test.each<[string, Partial<NativeConsentState>, boolean, string | undefined, string[]]>([
  ['no consent needed: a default request', { gdprApplies: false }, false, undefined, []],
  [
    'consent to personalised ads',
    { gdprApplies: true, tcString: TC_STRING_ALL_PURPOSES },
    false,
    undefined,
    [],
  ],
  [
    'no consent to personalised ads',
    { gdprApplies: true, tcString: TC_STRING_NO_PERSONALISED_ADS },
    true,
    undefined,
    [],
  ],
  [
    'consent could not be gathered: the choices already known count',
    { gdprApplies: false },
    false,
    `${CONSENT}.requestInfoUpdate`,
    ['Ads consent could not be gathered: Error: offline'],
  ],
  [
    'the choices cannot be read: non-personalised ads',
    { gdprApplies: true },
    true,
    `${CONSENT}.getGdprApplies`,
    ['Ads consent could not be read: Error: offline'],
  ],
])('%s', async (_name, state, nonPersonalised, failing, logged) => {
  Object.assign(native.consentState, state);
  if (failing) bridge.failNext(failing, nativeError('unknown', 'offline'));
  const { request } = await loadOne();
  const options = request.requestOptions as { requestNonPersonalizedAdsOnly?: boolean };
  expect(options.requestNonPersonalizedAdsOnly === true).toBe(nonPersonalised);
  expect(printed(log)).toEqual(logged);
});

test('the SDK is configured with the content rating of the build before it starts', async () => {
  const { ads } = load();
  await ads.initialize();
  const calls = bridge.calls.filter((c) => c.call.startsWith('RNGoogleMobileAdsModule.'));
  expect(calls).toEqual([
    {
      call: 'RNGoogleMobileAdsModule.setRequestConfiguration',
      args: [expect.objectContaining({ maxAdContentRating: 'PG' })],
    },
    { call: 'RNGoogleMobileAdsModule.initialize', args: [] },
  ]);
});

const GRANTED = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};
test.each<[string, Partial<NativeConsentState>, AnalyticsConsent[]]>([
  ['no consent needed: all granted', { gdprApplies: false }, [GRANTED]],
  ['consent to every purpose', { gdprApplies: true, tcString: TC_STRING_ALL_PURPOSES }, [GRANTED]],
  [
    'consent to storage and basic ads only',
    { gdprApplies: true, tcString: TC_STRING_NO_PERSONALISED_ADS },
    [{ analyticsStorage: false, adStorage: true, adUserData: false, adPersonalization: false }],
  ],
  [
    'no choice made yet',
    { gdprApplies: true, tcString: '' },
    [{ analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false }],
  ],
])('analytics hears the choices: %s', async (_name, state, consents) => {
  Object.assign(native.consentState, state);
  const loaded = load();
  await loaded.ads.initialize();
  expect(loaded.consents).toEqual(consents);
  // The consent SDK's own library warns of a consent string it cannot decode (none yet).
  expect(printed(warn)).toEqual(
    state.tcString === '' ? [expect.stringContaining('Failed to decode tcString')] : [],
  );
});

test.each([
  [false, false],
  [true, true],
])('where consent is needed (%p) the consent string is read: %p', async (gdprApplies, read) => {
  Object.assign(native.consentState, { gdprApplies, tcString: TC_STRING_ALL_PURPOSES });
  await load().ads.initialize();
  expect(bridge.callNames(CONSENT).includes(`${CONSENT}.getTCString`)).toBe(read);
});

test('choices that cannot be read leave analytics as it is', async () => {
  bridge.failNext(`${CONSENT}.getGdprApplies`, nativeError('unknown', 'offline'));
  const loaded = load();
  await loaded.ads.initialize();
  expect(loaded.consents).toEqual([]);
  expect(printed(log)).toEqual(['Ads consent could not be read: Error: offline']);
});

test.each([
  ['REQUIRED', true],
  ['NOT_REQUIRED', false],
  ['UNKNOWN', false],
] as const)('privacy options %s: offered %s', async (status, offered) => {
  native.consentState.privacyOptionsRequirementStatus = status;
  const { ads } = load();
  await expect(ads.privacyOptionsRequired()).resolves.toBe(offered);
  // Asked once consent has been gathered.
  expect(bridge.callNames(CONSENT).indexOf(`${CONSENT}.loadAndShowConsentFormIfRequired`)).toBe(1);
});

test('the privacy options form changes what later ads and analytics follow', async () => {
  Object.assign(native.consentState, {
    gdprApplies: true,
    tcString: TC_STRING_ALL_PURPOSES,
    privacyOptionsRequirementStatus: 'REQUIRED',
    choiceInPrivacyOptions: { tcString: TC_STRING_NO_PERSONALISED_ADS },
  });
  const loaded = load();
  const r = recorder();
  loaded.ads.loadInterstitial(UNIT, r.callbacks);
  await settle();
  await loaded.ads.showPrivacyOptions();
  loaded.ads.loadInterstitial(UNIT, r.callbacks);
  await settle();

  expect(bridge.callNames(CONSENT)).toContain(`${CONSENT}.showPrivacyOptionsForm`);
  const options = native.interstitialLoads.map(
    (l) =>
      (l.requestOptions as { requestNonPersonalizedAdsOnly?: boolean })
        .requestNonPersonalizedAdsOnly === true,
  );
  expect(options).toEqual([false, true]);
  expect(loaded.consents.map((c) => c.adPersonalization)).toEqual([true, false]);
});

test('without consent where it is required no ad is requested', async () => {
  native.consentState.canRequestAds = false;
  const { ads } = load();
  const r = recorder();
  ads.loadInterstitial(UNIT, r.callbacks);
  await settle();
  expect(native.interstitialLoads).toHaveLength(0);
  expect(r.seen).toEqual(['failed to load: Error: Ads may not be requested without consent.']);
});

test('a failed start of the SDK is logged and ads are still requested', async () => {
  bridge.failNext('RNGoogleMobileAdsModule.initialize', nativeError('unknown', 'no network'));
  const { request } = await loadOne();
  expect(request.adUnitId).toBe(UNIT);
  expect(printed(log)).toEqual(['Mobile Ads could not be initialised: Error: no network']);
});

const NO_FILL = { code: 'no-fill', message: 'No ad to show.' };
const EXPIRED = { code: 'internal-error', message: 'The ad has expired.' };

// Events of the native side and what the app's callbacks hear, in order.
test.each<
  [
    string,
    (send: (type: string, error?: typeof NO_FILL) => void, show: () => void) => void,
    string[],
  ]
>([
  ['LOADED is loaded', (send) => send('loaded'), ['loaded']],
  [
    'ERROR before loading is failed to load',
    (send) => send('error', NO_FILL),
    ['failed to load: Error: [googleMobileAds/no-fill] No ad to show.'],
  ],
  [
    'CLOSED after show is dismissed',
    (send, show) => {
      send('loaded');
      show();
      send('opened');
      send('closed');
    },
    ['loaded', 'dismissed'],
  ],
  [
    'ERROR while showing is failed to show',
    (send, show) => {
      send('loaded');
      show();
      send('error', EXPIRED);
      send('closed');
    },
    ['loaded', 'failed to show: Error: [googleMobileAds/internal-error] The ad has expired.'],
  ],
  [
    'a second LOADED or a late ERROR is not heard',
    (send) => {
      send('loaded');
      send('loaded');
      send('error', EXPIRED);
    },
    ['loaded'],
  ],
])('%s', async (_name, events, expected) => {
  const { r, send } = await loadOne();
  const show = () => {
    r.ad()?.setFullScreenCallbacks(r.fullScreen);
    r.ad()?.show();
  };
  events(send, show);
  await settle();
  expect(r.seen).toEqual(expected);
});

test('showing asks the native side for this ad', async () => {
  const { r, send, request } = await loadOne();
  send('loaded');
  r.ad()?.show();
  await settle();
  expect(bridge.calls.filter((c) => c.call === `${INTERSTITIAL}.interstitialShow`)).toEqual([
    {
      call: `${INTERSTITIAL}.interstitialShow`,
      args: [request.requestId, UNIT, expect.any(Object)],
    },
  ]);
});

test('a rejected show is failed to show', async () => {
  const { r, send } = await loadOne();
  send('loaded');
  bridge.failNext(`${INTERSTITIAL}.interstitialShow`, nativeError('not-ready', 'not ready'));
  r.ad()?.setFullScreenCallbacks(r.fullScreen);
  r.ad()?.show();
  await settle();
  expect(r.seen).toEqual(['loaded', 'failed to show: Error: not ready']);
});

test('release destroys the ad on the native side, and its events are no longer heard', async () => {
  const { r, send, request } = await loadOne();
  send('loaded');
  r.ad()?.setFullScreenCallbacks(r.fullScreen);
  r.ad()?.release();
  r.ad()?.release();
  send('closed');
  expect(r.seen).toEqual(['loaded']);
  expect(bridge.calls.filter((c) => c.call === `${INTERSTITIAL}.interstitialDestroy`)).toEqual([
    { call: `${INTERSTITIAL}.interstitialDestroy`, args: [request.requestId] },
  ]);
  expect(String(r.ad())).toBe(`InterstitialAd(${UNIT})`);
});

test('a failed load frees the ad at once', async () => {
  const { send, request } = await loadOne();
  send('error', NO_FILL);
  expect(bridge.calls.filter((c) => c.call === `${INTERSTITIAL}.interstitialDestroy`)).toEqual([
    { call: `${INTERSTITIAL}.interstitialDestroy`, args: [request.requestId] },
  ]);
});

describe('library versions are guarded', () => {
  test('react-native-google-mobile-ads is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed react-native-google-mobile-ads is 17.0.0',
      installedVersion('react-native-google-mobile-ads'),
      '17.0.0',
    );
  });

  test("the library's event names are those the native side sends", () => {
    const { AdEventType } = loadLibrary();
    expectLibrary(
      'AdEventType LOADED / ERROR / CLOSED are "loaded" / "error" / "closed"',
      [AdEventType.LOADED, AdEventType.ERROR, AdEventType.CLOSED],
      ['loaded', 'error', 'closed'],
    );
  });

  test('gathering consent is an info update followed by the form where it is required', async () => {
    const { AdsConsent } = loadLibrary();
    await AdsConsent.gatherConsent();
    expectLibrary(
      'AdsConsent.gatherConsent asks for requestInfoUpdate, then loadAndShowConsentFormIfRequired',
      bridge.callNames(CONSENT),
      [`${CONSENT}.requestInfoUpdate`, `${CONSENT}.loadAndShowConsentFormIfRequired`],
    );
  });
});
