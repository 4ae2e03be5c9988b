import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { VelaAppState } from '../app_state';
import { getGPT3Completion } from '../custom_code/actions/get_g_p_t3_completion';
import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp, type AppRender } from '../testing/render_with_app';
import { REVIEW_DELAY_MILLIS } from './result_screen_widget';

jest.mock('../custom_code/actions/get_g_p_t3_completion', () => ({
  getGPT3Completion: jest.fn(),
  readCompletionSettings: jest.fn(() => new Promise(() => {})),
}));

const DREAM = 'I walked on the ceiling.\n';
const MEANING = 'Your world is turning upside down, and you are at ease with it.';
const LINK = 'https://somnilux.example.com/app';

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});

function arrange(change: (platform: FakePlatform) => void = () => {}): FakePlatform {
  const platform = installFakePlatform();
  platform.remoteValues = { app_redirect_link: LINK };
  platform.reviewAvailable = true;
  change(platform);
  return platform;
}

/**
 * Submits the dream from the main screen; the interpretation comes back at once and the result
 * screen is there (still fading in) when this returns.
 */
async function openResult(platform: FakePlatform): Promise<AppRender> {
  const app = await renderWithApp({ platform });
  fireEvent.changeText(screen.getByTestId('dream-field'), DREAM);
  fireEvent.press(screen.getByTestId('interpret'));
  await flush();
  expect(app.pageKeys()).toContain('/resultScreen');
  return app;
}

/** The events the result screen logged, from its own screen view on. */
function resultEvents(platform: FakePlatform) {
  const start = platform.events.findIndex((event) => event.params.screen_name === 'ResultScreen');
  return platform.events.slice(start);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getGPT3Completion).mockResolvedValue(MEANING);
});
afterEach(() => jest.useRealTimers());

test('shows the dream and its interpretation, shares both with the link, and starts anew', async () => {
  const platform = arrange();
  const app = await openResult(platform);
  await elapse(300);
  expect(screen.getByText('Your Dream :')).toBeTruthy();
  expect(screen.getByText('Dream meaning :')).toBeTruthy();
  expect(screen.getByTestId('result-screen-dream').props.children).toBe(DREAM);
  expect(screen.getByTestId('result-screen-interpretation').props.children).toBe(MEANING);

  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  // The share button's box is measured first; the test renderer never answers, so none.
  await elapse(500);
  await flush();
  expect(platform.shared).toEqual([
    {
      text:
        `My Dream:\n${DREAM}\n\nDream Meaning:\n${MEANING}\n\n` +
        `Unlock the secrets of your mind with Somnilux!\nDownload now: ${LINK}`,
    },
  ]);
  expect(screen.queryByTestId('vela-dialog')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Interpret new Dream' }));
  await elapse(300);
  await flush();
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  // The dream has its interpretation: its draft is gone, the new main screen starts empty.
  expect(platform.secureEntries.get('vela_dreamDraft')).toBe('');
  const fields = screen.getAllByTestId('dream-field', { includeHiddenElements: true });
  expect(fields[fields.length - 1]?.props.value).toBe('');
  expect(resultEvents(platform)).toEqual([
    { name: 'screen_view', params: { screen_name: 'ResultScreen' } },
    { name: 'RESULT_SCREEN_ResultScreen_ON_INIT_STATE', params: {} },
    { name: 'RESULT_SCREEN_share_sharp_ICN_ON_TAP', params: {} },
    { name: 'RESULT_SCREEN_INTERPRET_NEW_DREAM_BTN_ON', params: {} },
    { name: 'screen_view', params: { screen_name: 'MainScreen' } },
    { name: 'MAIN_SCREEN_MainScreen_ON_INIT_STATE', params: {} },
  ]);
});

test('where the text could only be copied, the user is told so', async () => {
  const platform = arrange((p) => {
    p.shareCopiesToClipboard = true;
  });
  await openResult(platform);
  // Once the page has faded in: until then it takes no touches.
  await elapse(300);
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await elapse(500);
  await flush();
  expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('Copied');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  expect(screen.queryByTestId('vela-dialog')).toBeNull();
});

test.each([
  [0, true],
  [1, false],
  [2, true],
  [3, false],
  [4, true],
  [5, false],
  [41, false],
])('with %p interpretations before, the rating prompt is asked for: %p', async (before, asked) => {
  const platform = arrange((p) => p.secureEntries.set('vela_dreamsDecoded', String(before)));
  await openResult(platform);
  expect(platform.secureEntries.get('vela_dreamsDecoded')).toBe(String(before + 1));

  await elapse(REVIEW_DELAY_MILLIS - 1);
  await flush();
  expect(platform.reviewRequests).toBe(0);
  await elapse(1);
  await flush();
  expect(platform.reviewRequests).toBe(asked ? 1 : 0);
});

test('the rating prompt is asked for even after the user has left the screen', async () => {
  const platform = arrange();
  const app = await openResult(platform);
  await elapse(300);
  fireEvent.press(screen.getByRole('button', { name: 'Interpret new Dream' }));
  await elapse(300);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);

  await elapse(REVIEW_DELAY_MILLIS);
  await flush();
  expect(platform.reviewRequests).toBe(1);
});

describe('the journal', () => {
  const entries = () => act(async () => dreamJournal().all());

  test('keeps a completed interpretation once, even when the screen is built again', async () => {
    const platform = arrange();
    const app = await openResult(platform);
    await elapse(300);
    expect(await entries()).toEqual([
      expect.objectContaining({ dream: DREAM, meaning: MEANING, language: 'en' }),
    ]);

    // The same interpretation on a result screen built anew.
    app.unmount();
    await renderWithApp({ platform, location: '/resultScreen' });
    act(() => VelaAppState.get().update(() => (VelaAppState.get().lastInterpretation = MEANING)));
    await flush();
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(MEANING);
    expect(await entries()).toHaveLength(1);
  });

  test('without an interpretation of this run the newest entry is shown and not kept again', async () => {
    const platform = arrange();
    // A dream being typed before the reload: an old entry shown is not its interpretation.
    platform.secureEntries.set('vela_dreamDraft', 'half a dream');
    await act(async () => {
      await dreamJournal().add({ dream: 'older', meaning: 'm1', language: 'en' });
      await dreamJournal().add({ dream: 'newest', meaning: 'm2', language: 'de' });
    });
    await renderWithApp({ platform, location: '/resultScreen' });
    await act(async () => dreamJournal().newest());
    await flush();
    expect(screen.getByTestId('result-screen-dream')).toHaveTextContent('newest');
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent('m2');
    expect(await entries()).toHaveLength(2);
    expect(platform.secureEntries.get('vela_dreamDraft')).toBe('half a dream');
  });

  test.each([
    ['an entry is shown again', true],
    ['the empty journal leads to the main screen', false],
  ])(
    'without an interpretation of this run nothing is counted and no rating asked for: %s',
    async (_case, withEntry) => {
      const platform = arrange((p) => p.secureEntries.set('vela_dreamsDecoded', '2'));
      if (withEntry) {
        await act(async () => {
          await dreamJournal().add({ dream: 'kept', meaning: 'm', language: 'en' });
        });
      }
      const app = await renderWithApp({ platform, location: '/resultScreen' });
      await act(async () => dreamJournal().newest());
      await flush();
      expect(app.pageKeys().at(-1)).toBe(withEntry ? '/resultScreen' : '/mainScreen');
      await elapse(REVIEW_DELAY_MILLIS);
      await flush();
      expect(platform.secureEntries.get('vela_dreamsDecoded')).toBe('2');
      expect(platform.reviewRequests).toBe(0);
    },
  );

  test('the interpretation is stored as pending before its draft goes, and leaves once kept', async () => {
    const platform = arrange();
    await openResult(platform);
    await elapse(300);
    await flush();
    const writes = platform.secureWrites.filter(
      ([key]) => key === 'somnilux_pending_entries' || key === 'vela_dreamDraft',
    );
    const stored = writes.findIndex(
      ([key, value]) => key === 'somnilux_pending_entries' && value.includes('ceiling'),
    );
    const draftCleared = writes.findIndex(([key, value]) => key === 'vela_dreamDraft' && !value);
    expect(stored).toBeGreaterThanOrEqual(0);
    expect(draftCleared).toBeGreaterThan(stored);
    expect(platform.secureEntries.get('somnilux_pending_entries')).toBe('{}');
    expect(screen.queryByTestId('result-not-kept')).toBeNull();
  });

  test.each([
    ['An empty', ''],
    ['A blank', ' \n\t '],
  ])('%s answer is shown, not kept, not counted, and its dream stays', async (_case, answer) => {
    jest.mocked(getGPT3Completion).mockResolvedValue(answer);
    const platform = arrange();
    const app = await openResult(platform);
    await elapse(REVIEW_DELAY_MILLIS);
    await flush();
    expect(screen.getByTestId('result-screen-interpretation').props.children).toBe(answer);
    expect(await entries()).toEqual([]);
    expect(platform.secureEntries.get('vela_dreamsDecoded')).toBeUndefined();
    expect(platform.reviewRequests).toBe(0);
    expect(platform.secureEntries.has('somnilux_pending_entries')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Interpret new Dream' }));
    await elapse(300);
    await flush();
    expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
    expect(platform.secureEntries.get('vela_dreamDraft')).toBe(DREAM);
    const fields = screen.getAllByTestId('dream-field', { includeHiddenElements: true });
    expect(fields[fields.length - 1]?.props.value).toBe(DREAM);
  });

  test('a journal that cannot be written: "Not kept in the journal yet", until it is kept', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = arrange((p) => {
      p.database.failure = new Error('database or disk is full');
    });
    await openResult(platform);
    await elapse(300);
    await flush();
    expect(screen.getByTestId('result-not-kept')).toHaveTextContent('Not kept in the journal yet');
    expect(log).toHaveBeenCalledWith(
      'The interpretation is not in the journal yet: Error: database or disk is full',
    );
    // Safe as a pending entry: the draft may go.
    expect(platform.secureEntries.get('somnilux_pending_entries')).toContain('ceiling');
    expect(platform.secureEntries.get('vela_dreamDraft')).toBe('');

    platform.database.failure = undefined;
    await act(async () => dreamJournal().keepPending());
    await flush();
    expect(await entries()).toEqual([expect.objectContaining({ dream: DREAM })]);
    expect(screen.queryByTestId('result-not-kept')).toBeNull();
    log.mockRestore();
  });

  test.each([
    [
      'failing',
      new Error('disk I/O error'),
      new Error('keystore unavailable'),
      'It could not be stored on this device either, so a reload would lose it. Open the journal before you close the app: the dream goes in then.',
    ],
    [
      'full',
      new Error('database or disk is full'),
      new Error('QuotaExceededError: the quota has been exceeded'),
      "The device's storage is full, so a reload would lose this dream. Free some space on the device (files, photos or apps you no longer need), then open the journal: the dream goes in then.",
    ],
  ])(
    'with neither the journal nor the store to write to (%s), the draft stays and the screen says a reload loses it',
    async (_case, journalFailure, storeFailure, warning) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const platform = arrange((p) => {
        p.database.failure = journalFailure;
      });
      await renderWithApp({ platform });
      fireEvent.changeText(screen.getByTestId('dream-field'), DREAM);
      await flush();
      platform.secureStoreFailure = storeFailure;
      fireEvent.press(screen.getByTestId('interpret'));
      await flush();
      await elapse(300);
      await flush();
      expect(screen.getByTestId('result-not-kept')).toBeTruthy();
      expect(screen.getByTestId('result-not-stored')).toHaveTextContent(warning);
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([
        `The interpretation could not be stored to be kept: ${String(storeFailure)}`,
        `The interpretation is not in the journal yet: ${String(journalFailure)}`,
      ]);
      expect(VelaAppState.get().dreamDraft).toBe(DREAM);

      // Space again: the journal, once opened, takes it in.
      platform.database.failure = undefined;
      platform.secureStoreFailure = undefined;
      await act(async () => dreamJournal().keepPending());
      await flush();
      expect(screen.queryByTestId('result-not-stored')).toBeNull();
      expect(screen.queryByTestId('result-not-kept')).toBeNull();
      log.mockRestore();
    },
  );
});

describe('back', () => {
  const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const arrow = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  test.each([
    ['the system back', systemBack],
    ['the back arrow', arrow],
  ])('%s leads from a kept entry opened by its link to the main screen', async (_way, back) => {
    const platform = arrange();
    await act(async () => {
      await dreamJournal().add({ dream: 'kept', meaning: 'm', language: 'en' });
    });
    const app = await renderWithApp({ platform, location: '/resultScreen' });
    await act(async () => dreamJournal().newest());
    expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
    back();
    await elapse(300);
    expect(app.pageKeys()).toEqual(['/']);
  });

  test('an interpretation of this run has no arrow and refuses the system back', async () => {
    const app = await openResult(arrange());
    await elapse(300);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    systemBack();
    await elapse(300);
    expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  });
});

describe('how the dream felt', () => {
  const chip = (name: string) => screen.getByRole('button', { name });
  const lucidSwitch = () => screen.getByRole('switch', { name: 'Lucid dream' });
  const tap = (name: string) =>
    act(async () => fireEvent.press(name === 'Lucid dream' ? lucidSwitch() : chip(name)));
  const marks = async () => {
    const [entry] = await act(async () => dreamJournal().all());
    return { feeling: entry?.feeling, lucid: entry?.lucid };
  };

  test.each([
    [['Calm'], 'calm', false],
    [['Calm', 'Calm'], null, false],
    [['Joyful', 'Frightening'], 'frightening', false],
    [['Lucid dream'], null, true],
    [['Uneasy', 'Lucid dream', 'Lucid dream'], 'uneasy', false],
  ])(
    'taps on %j are kept on the entry of the interpretation at once',
    async (taps, feeling, lucid) => {
      await openResult(arrange());
      await elapse(300);
      for (const name of taps) await tap(name);
      await flush();
      expect(await marks()).toEqual({ feeling, lucid });
      if (lucid) expect(lucidSwitch()).toBeChecked();
      else expect(lucidSwitch()).not.toBeChecked();
      for (const name of ['Joyful', 'Calm', 'Neutral', 'Uneasy', 'Frightening']) {
        expect(chip(name).props['aria-pressed']).toBe(name.toLowerCase() === feeling);
      }
    },
  );

  test('a tap that nothing could keep goes back to what was kept, and says so', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = arrange((p) => {
      p.database.failure = new Error('disk I/O error');
    });
    await openResult(platform);
    await elapse(300);
    await tap('Calm');
    await flush();
    expect(chip('Calm').props['aria-pressed']).toBe(true);
    expect(screen.queryByTestId('result-mark-not-kept')).toBeNull();

    platform.secureStoreFailure = new Error('keystore unavailable');
    await tap('Lucid dream');
    await tap('Joyful');
    await flush();
    expect(chip('Calm').props['aria-pressed']).toBe(true);
    expect(chip('Joyful').props['aria-pressed']).toBe(false);
    expect(lucidSwitch()).not.toBeChecked();
    expect(screen.getByTestId('result-mark-not-kept')).toHaveTextContent(
      'Your choice could not be kept.',
    );
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'The interpretation is not in the journal yet: Error: disk I/O error',
      'The feeling was not kept in the journal: Error: keystore unavailable',
      'The feeling was not kept in the journal: Error: keystore unavailable',
    ]);

    platform.secureStoreFailure = undefined;
    await tap('Uneasy');
    await flush();
    expect(screen.queryByTestId('result-mark-not-kept')).toBeNull();
    log.mockRestore();
  });

  test('a kept entry shown again shows its feeling, and a tap changes that entry', async () => {
    const platform = arrange();
    await act(async () => {
      await dreamJournal().add({ dream: 'kept', meaning: 'm', language: 'en', feeling: 'calm' });
    });
    await renderWithApp({ platform, location: '/resultScreen' });
    await act(async () => dreamJournal().newest());
    await flush();
    expect(chip('Calm').props['aria-pressed']).toBe(true);
    await tap('Calm');
    await tap('Lucid dream');
    await flush();
    expect(await marks()).toEqual({ feeling: null, lucid: true });
    expect(await act(async () => dreamJournal().count())).toBe(1);
  });
});
