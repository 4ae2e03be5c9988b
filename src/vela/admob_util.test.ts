import { settings } from '../config';
import {
  FakeInterstitialAd,
  installFakePlatform,
  type FakePlatform,
} from '../platform/testing/fake_platform';
import { AD_MAX_AGE_MILLIS, loadInterstitialAd, showInterstitialAd } from './admob_util';
import { resetForTesting } from './state/reset_for_testing';

let fake: FakePlatform;
let debugLog: jest.SpyInstance;

beforeEach(() => {
  fake = installFakePlatform();
  debugLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => debugLog.mockRestore());

/** The load callbacks of the `index`-th load the ad service was asked for. */
const load = (index = 0) => {
  const request = fake.adLoads[index];
  if (!request) throw new Error(`no load #${index}`);
  return request.callbacks;
};

/** Puts the state machine into "ready" with a fresh ad and returns it. */
function ready(): FakeInterstitialAd {
  loadInterstitialAd();
  const ad = new FakeInterstitialAd(`ad${fake.adLoads.length}`);
  load(fake.adLoads.length - 1).onLoaded(ad);
  return ad;
}

function outcome(promise: Promise<boolean>): { value?: boolean } {
  const seen: { value?: boolean } = {};
  void promise.then((value) => {
    seen.value = value;
  });
  return seen;
}

test('a load asks the ad service for the unit id of the build', () => {
  loadInterstitialAd();
  expect(fake.adLoads.map((l) => l.unitId)).toEqual([settings.interstitialAdUnitId]);
});

test.each([
  ['two loads while one is in flight start one', () => loadInterstitialAd(), 1],
  ['a load while an ad is ready starts none', () => load().onLoaded(new FakeInterstitialAd()), 1],
  ['a load after a failed one tries again', () => load().onFailedToLoad(new Error('no fill')), 2],
])('%s', (_name, between, loads) => {
  loadInterstitialAd();
  between();
  loadInterstitialAd();
  expect(fake.adLoads).toHaveLength(loads);
});

test('a failed load writes its line and leaves the state empty', async () => {
  loadInterstitialAd();
  load().onFailedToLoad('Error(code: 3, message: No fill.)');
  expect(debugLog).toHaveBeenCalledWith(
    'Interstitial ad failed to load: Error(code: 3, message: No fill.)',
  );
  await expect(showInterstitialAd()).resolves.toBe(true);
  expect(debugLog).toHaveBeenCalledWith('Interstitial ad is not loaded.');
});

test('a show while the load is in flight answers yes at once; the ad then arrives for next turn', async () => {
  loadInterstitialAd();
  await expect(showInterstitialAd()).resolves.toBe(true);
  expect(debugLog).toHaveBeenCalledWith('Interstitial ad is not loaded.');

  const ad = new FakeInterstitialAd();
  load().onLoaded(ad);
  const shown = outcome(showInterstitialAd());
  expect(ad.shown).toBe(1);
  ad.callbacks?.onDismissed();
  await Promise.resolve();
  expect(shown.value).toBe(true);
});

test('a shown ad is waited for until closed; then it is released and the state is empty', async () => {
  const ad = ready();
  const shown = outcome(showInterstitialAd());
  await Promise.resolve();
  expect(shown.value).toBeUndefined();
  expect(ad.shown).toBe(1);

  ad.callbacks?.onDismissed();
  await Promise.resolve();
  expect(shown.value).toBe(true);
  expect(ad.released).toBe(1);

  await expect(showInterstitialAd()).resolves.toBe(true);
  expect(debugLog).toHaveBeenLastCalledWith('Interstitial ad is not loaded.');
  loadInterstitialAd();
  expect(fake.adLoads).toHaveLength(2);
});

test('an ad that fails to show answers no, writes its line and is released', async () => {
  const ad = ready();
  const shown = showInterstitialAd();
  ad.callbacks?.onFailedToShow('AdError(code: 1)');
  await expect(shown).resolves.toBe(false);
  expect(debugLog).toHaveBeenCalledWith('ad1 onAdFailedToShowFullScreenContent: AdError(code: 1)');
  expect(ad.released).toBe(1);
  loadInterstitialAd();
  expect(fake.adLoads).toHaveLength(2);
});

test('an ad whose show throws counts as failed to show', async () => {
  const ad = ready();
  ad.show = () => {
    throw new Error('activity gone');
  };
  await expect(showInterstitialAd()).resolves.toBe(false);
  expect(ad.released).toBe(1);
});

test('a second show while the ad is on screen waits for the same outcome', async () => {
  const ad = ready();
  const first = showInterstitialAd();
  const second = showInterstitialAd();
  expect(ad.shown).toBe(1);
  ad.callbacks?.onDismissed();
  await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
});

test('an ad that arrives after its load was given up is released, not kept', async () => {
  loadInterstitialAd();
  const stale = load();
  // As a new process would: the load in flight is given up.
  resetForTesting();
  const late = new FakeInterstitialAd();
  stale.onLoaded(late);
  expect(late.released).toBe(1);
  await expect(showInterstitialAd()).resolves.toBe(true);
});

describe('an ad kept too long', () => {
  const MINUTE = 60 * 1000;
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  let now: number;
  beforeEach(() => {
    now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.mocked(Date.now).mockRestore());

  test.each([
    ['54 minutes old: shown as it is', 54 * MINUTE, false],
    ['55 minutes old: loaded again first', AD_MAX_AGE_MILLIS, true],
  ])('%s', async (_name, age, reloaded) => {
    const old = ready();
    now += age;
    const shown = outcome(showInterstitialAd());
    expect(old.released).toBe(reloaded ? 1 : 0);
    expect(fake.adLoads).toHaveLength(reloaded ? 2 : 1);
    const fresh = new FakeInterstitialAd('fresh');
    if (reloaded) load(1).onLoaded(fresh);
    await settled();
    const onScreen = reloaded ? fresh : old;
    expect([old.shown, fresh.shown]).toEqual(reloaded ? [0, 1] : [1, 0]);
    onScreen.callbacks?.onDismissed();
    await settled();
    expect(shown.value).toBe(true);
  });

  test('when the new load fails the turn goes on without an ad', async () => {
    const old = ready();
    now += AD_MAX_AGE_MILLIS;
    const shown = showInterstitialAd();
    load(1).onFailedToLoad('no fill');
    await expect(shown).resolves.toBe(true);
    expect(old.shown).toBe(0);
    expect(debugLog).toHaveBeenCalledWith('Interstitial ad is not loaded.');
  });

  test('a main screen made meanwhile loads a fresh one in its place', () => {
    const old = ready();
    now += AD_MAX_AGE_MILLIS;
    loadInterstitialAd();
    expect(old.released).toBe(1);
    expect(fake.adLoads).toHaveLength(2);
  });
});
