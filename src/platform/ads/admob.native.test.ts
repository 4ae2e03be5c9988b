import type { InterstitialAd, InterstitialLoadCallbacks } from '../types';
import { createAdmobAds } from './admob.native';

type Listener = (payload?: unknown) => void;

/** A small stand-in for the library's interstitial: events are fired by the test. */
class MockGoogleAd {
  static created: MockGoogleAd[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  destroyed = 0;
  showResult: Promise<void> = Promise.resolve();
  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}
  addAdEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  emit(type: string, payload?: unknown) {
    this.listeners.get(type)?.forEach((listener) => listener(payload));
  }
  load() {
    this.loads += 1;
  }
  show() {
    return this.showResult;
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  destroy() {
    this.destroyed += 1;
  }
}

const mockConsent = {
  info: { canRequestAds: true },
  gdprApplies: false,
  selectPersonalisedAds: false,
  gatherFailure: undefined as Error | undefined,
};
const mockInitialize = jest.fn(async () => []);

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
  AdsConsent: {
    gatherConsent: async () => {
      if (mockConsent.gatherFailure) throw mockConsent.gatherFailure;
      return mockConsent.info;
    },
    getConsentInfo: async () => mockConsent.info,
    getGdprApplies: async () => mockConsent.gdprApplies,
    getUserChoices: async () => ({ selectPersonalisedAds: mockConsent.selectPersonalisedAds }),
  },
  InterstitialAd: {
    createForAdRequest: (unitId: string, options: unknown) => {
      const ad = new MockGoogleAd(unitId, options);
      MockGoogleAd.created.push(ad);
      return ad;
    },
  },
}));

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

function recorder() {
  const seen: string[] = [];
  let loaded: InterstitialAd | undefined;
  const load: InterstitialLoadCallbacks = {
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
  return { seen, load, fullScreen, ad: () => loaded };
}

/** Loads one ad and returns the library's object behind it. */
async function loadOne(r = recorder()) {
  createAdmobAds().loadInterstitial(UNIT, r.load);
  await new Promise((resolve) => setImmediate(resolve));
  const google = MockGoogleAd.created.at(-1);
  if (!google) throw new Error('no ad was created');
  return { r, google };
}

beforeEach(() => {
  MockGoogleAd.created = [];
  Object.assign(mockConsent, {
    info: { canRequestAds: true },
    gdprApplies: false,
    selectPersonalisedAds: false,
    gatherFailure: undefined,
  });
  mockInitialize.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the SDK starts once, after consent, before the first load', async () => {
  const ads = createAdmobAds();
  ads.loadInterstitial(UNIT, recorder().load);
  ads.loadInterstitial(UNIT, recorder().load);
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockInitialize).toHaveBeenCalledTimes(1);
  expect(MockGoogleAd.created.map((ad) => [ad.unitId, ad.options, ad.loads])).toEqual([
    [UNIT, {}, 1],
    [UNIT, {}, 1],
  ]);
});

test.each<[string, Partial<typeof mockConsent>, unknown]>([
  ['no consent needed: a default request', { gdprApplies: false }, {}],
  ['consent to personalised ads', { gdprApplies: true, selectPersonalisedAds: true }, {}],
  [
    'no consent to personalised ads',
    { gdprApplies: true, selectPersonalisedAds: false },
    { requestNonPersonalizedAdsOnly: true },
  ],
  ['consent could not be gathered', { gatherFailure: new Error('offline') }, {}],
])('%s', async (_name, state, options) => {
  Object.assign(mockConsent, state);
  const { google } = await loadOne();
  expect(google.options).toEqual(options);
});

test('without consent where it is required no ad is requested', async () => {
  mockConsent.info = { canRequestAds: false };
  const r = recorder();
  createAdmobAds().loadInterstitial(UNIT, r.load);
  await new Promise((resolve) => setImmediate(resolve));
  expect(MockGoogleAd.created).toHaveLength(0);
  expect(r.seen).toEqual(['failed to load: Error: Ads may not be requested without consent.']);
});

// Events of the library and what the app's callbacks hear, in order.
test.each<[string, (google: MockGoogleAd, ad: () => InterstitialAd | undefined) => void, string[]]>(
  [
    ['LOADED is loaded', (g) => g.emit('loaded'), ['loaded']],
    [
      'ERROR before loading is failed to load',
      (g) => g.emit('error', 'no fill'),
      ['failed to load: no fill'],
    ],
    [
      'CLOSED after show is dismissed',
      (g, ad) => {
        g.emit('loaded');
        ad()?.show();
        g.emit('opened');
        g.emit('closed');
      },
      ['loaded', 'dismissed'],
    ],
    [
      'ERROR while showing is failed to show',
      (g, ad) => {
        g.emit('loaded');
        ad()?.show();
        g.emit('error', 'expired');
        g.emit('closed');
      },
      ['loaded', 'failed to show: expired'],
    ],
    [
      'a second LOADED or a late ERROR is not heard',
      (g) => {
        g.emit('loaded');
        g.emit('loaded');
        g.emit('error', 'late');
      },
      ['loaded'],
    ],
  ],
)('%s', async (_name, events, expected) => {
  const { r, google } = await loadOne();
  const adReady = () => {
    const ad = r.ad();
    ad?.setFullScreenCallbacks(r.fullScreen);
    return ad;
  };
  events(google, adReady);
  expect(r.seen).toEqual(expected);
});

test('a rejected show is failed to show', async () => {
  const { r, google } = await loadOne();
  google.emit('loaded');
  google.showResult = Promise.reject(new Error('not ready'));
  r.ad()?.setFullScreenCallbacks(r.fullScreen);
  r.ad()?.show();
  await new Promise((resolve) => setImmediate(resolve));
  expect(r.seen).toEqual(['loaded', 'failed to show: Error: not ready']);
});

test('release removes the listeners and destroys the ad', async () => {
  const { r, google } = await loadOne();
  google.emit('loaded');
  expect(google.listenerCount()).toBeGreaterThan(0);
  r.ad()?.release();
  expect(google.listenerCount()).toBe(0);
  expect(google.destroyed).toBe(1);
  expect(String(r.ad())).toBe(`InterstitialAd(${UNIT})`);
});

test('a failed load frees the ad at once', async () => {
  const { google } = await loadOne();
  google.emit('error', 'no fill');
  expect(google.listenerCount()).toBe(0);
  expect(google.destroyed).toBe(1);
});
