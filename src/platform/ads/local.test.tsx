import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { InterstitialAd } from '../types';
import { AdOverlayHost } from './ad_overlay_host';
import { AD_LOAD_TIMEOUT_MILLIS, createLocalAds } from './local';

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

function answer(status: number, body: unknown = {}) {
  fetchMock.mockResolvedValueOnce({ status, ok: status === 200, json: async () => body });
}

/** Loads one stand-in ad and tells what the callbacks heard. */
async function load(): Promise<{ ad?: InterstitialAd; failure?: unknown }> {
  const outcome: { ad?: InterstitialAd; failure?: unknown } = {};
  await new Promise<void>((done) => {
    createLocalAds('http://backend.test').loadInterstitial('unit', {
      onLoaded: (ad) => {
        outcome.ad = ad;
        done();
      },
      onFailedToLoad: (error) => {
        outcome.failure = error;
        done();
      },
    });
  });
  return outcome;
}

test('an answer other than 200 is a failed load naming the status', async () => {
  answer(404);
  const { ad, failure } = await load();
  expect(ad).toBeUndefined();
  expect(String(failure)).toContain('404');
  expect(fetchMock).toHaveBeenCalledWith(
    'http://backend.test/local/ads/interstitial',
    expect.anything(),
  );
});

test('a load with no answer after 30 seconds fails, and the next load is free to start', async () => {
  jest.useFakeTimers();
  try {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url: string, init?: { signal?: AbortSignal }) => {
      signal = init?.signal;
      return new Promise(() => {});
    });
    const outcome = load();
    await jest.advanceTimersByTimeAsync(AD_LOAD_TIMEOUT_MILLIS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { ad, failure } = await outcome;
    expect(ad).toBeUndefined();
    expect(String(failure)).toContain('did not answer within 30 seconds');
    expect(signal?.aborted).toBe(true);

    answer(200, { title: 'Next' });
    expect((await load()).ad).toBeDefined();
  } finally {
    jest.useRealTimers();
  }
});

test('an unreachable backend is a failed load', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  const { failure } = await load();
  expect(String(failure)).toBe('TypeError: Network request failed');
});

test('a shown ad covers the app with "Test ad" until "Close ad" dismisses it', async () => {
  answer(200, { title: 'Dream big' });
  const { ad } = await load();
  const seen: string[] = [];
  render(<AdOverlayHost />);
  expect(screen.queryByTestId('test-ad-overlay')).toBeNull();

  ad?.setFullScreenCallbacks({
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: () => seen.push('failed'),
  });
  await act(async () => ad?.show());
  expect(screen.getByTestId('test-ad-overlay')).toHaveProp('role', 'dialog');
  expect(screen.getByText('Test ad')).toBeTruthy();
  expect(screen.getByText('Dream big')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' })));
  expect(seen).toEqual(['dismissed']);
  expect(screen.queryByTestId('test-ad-overlay')).toBeNull();
});

test('the system back action closes the ad as well', async () => {
  answer(200, { title: '' });
  const { ad } = await load();
  const seen: string[] = [];
  render(<AdOverlayHost />);
  ad?.setFullScreenCallbacks({
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: () => {},
  });
  await act(async () => ad?.show());
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(seen).toEqual(['dismissed']);
});

test('without a host, or a second time, the ad fails to show', async () => {
  answer(200, { title: 'x' });
  const { ad } = await load();
  const seen: string[] = [];
  ad?.setFullScreenCallbacks({
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: (error) => seen.push(`failed: ${String(error)}`),
  });
  ad?.show();
  ad?.show();
  expect(seen).toEqual([
    'failed: Error: No ad overlay host can show the ad.',
    'failed: Error: The ad was shown already.',
  ]);
});
