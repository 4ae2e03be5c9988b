import { act, fireEvent, screen } from '@testing-library/react-native';

import { VelaAppState } from '../app_state';
import {
  CompletionCutOff,
  getGPT3Completion,
  type CompletionOptions,
} from '../custom_code/actions/get_g_p_t3_completion';
import { dreamJournal } from '../journal';
import {
  FakeInterstitialAd,
  installFakePlatform,
  type FakePlatform,
} from '../testing/fake_platform';
import { renderWithApp, type AppRender } from '../testing/render_with_app';

jest.mock('../custom_code/actions/get_g_p_t3_completion', () => ({
  ...jest.requireActual('../custom_code/actions/get_g_p_t3_completion'),
  getGPT3Completion: jest.fn(),
  readCompletionSettings: jest.fn(() => new Promise(() => {})),
}));

const DREAM = 'A lighthouse in the fog.';

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
/** What the journal holds once the writes started so far have ended. */
const journalEntries = () => act(async () => dreamJournal().all());
const settled = (app: AppRender) => app.pageKeys().map((key) => key.replace(/:\d+$/, ''));

/** The completion call of the run, answered when the test says so; its words told by `write`. */
let answer: {
  resolve: (text: string) => void;
  reject: (error: Error) => void;
  write: (soFar: string) => void;
};

function arrange(change: (platform: FakePlatform) => void = () => {}): FakePlatform {
  const platform = installFakePlatform();
  change(platform);
  return platform;
}

/**
 * Opens the app, ends the main screen's ad load (with an ad, or failed), submits the dream.
 * `ad` is the ad that the main screen loaded.
 */
async function submitDream(
  platform: FakePlatform,
  { withAd = true } = {},
): Promise<AppRender & { ad: FakeInterstitialAd }> {
  const app = await renderWithApp({ platform });
  await flush();
  const ad = new FakeInterstitialAd();
  const load = platform.adLoads[0]!;
  if (withAd) load.callbacks.onLoaded(ad);
  else load.callbacks.onFailedToLoad(new Error('no fill'));
  fireEvent.changeText(screen.getByTestId('dream-field'), DREAM);
  fireEvent.press(screen.getByTestId('interpret'));
  await flush();
  return Object.assign(app, { ad });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getGPT3Completion).mockReset();
  jest.mocked(getGPT3Completion).mockImplementation(
    (_dream: string, options?: CompletionOptions) =>
      new Promise((resolve, reject) => {
        let told = '';
        const write = (soFar: string) => {
          options?.onText?.(soFar.slice(told.length), soFar);
          told = soFar;
        };
        answer = { resolve, reject, write };
      }),
  );
});
afterEach(() => jest.useRealTimers());

test('an interpretation: the events in order, then the result screen with it', async () => {
  const app = await submitDream(arrange());
  expect(getGPT3Completion).toHaveBeenCalledWith(DREAM, {
    settingsRead: expect.any(Promise),
    onText: expect.any(Function),
  });

  await act(async () => answer.resolve('The fog is what you cannot see yet.'));
  await elapse(300);
  expect(app.platform.events.slice(2)).toEqual([
    { name: 'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP', params: {} },
    { name: 'screen_view', params: { screen_name: 'LoadingScreen' } },
    { name: 'LOADING_SCREEN_LoadingScreen_ON_INIT_STA', params: {} },
    { name: 'screen_view', params: { screen_name: 'ResultScreen' } },
    { name: 'RESULT_SCREEN_ResultScreen_ON_INIT_STATE', params: {} },
  ]);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  expect(screen.getByText('The fog is what you cannot see yet.')).toBeTruthy();
  // The rebuild that the new interpretation caused did not start a second run.
  expect(getGPT3Completion).toHaveBeenCalledTimes(1);
  // Main screen, loading screen and result screen each hid the bars once.
  expect(app.platform.immersiveRequests).toBe(3);
  expect(await journalEntries()).toEqual([
    expect.objectContaining({ dream: DREAM, meaning: 'The fog is what you cannot see yet.' }),
  ]);
});

test('an empty interpretation is still one: the result screen shows it empty', async () => {
  const app = await submitDream(arrange());
  await act(async () => answer.resolve(''));
  await elapse(300);
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent('');
  // Shown, but not kept.
  expect(await journalEntries()).toEqual([]);
});

const CONNECTION = [
  'Connection failed',
  'Make sure your internet connection is stable and try again.',
];

test.each([
  ['the settings were unreadable ("0")', (a: typeof answer) => a.resolve('0'), CONNECTION],
  [
    'the service refused ("1")',
    (a: typeof answer) => a.resolve('1'),
    ['The interpreter is unavailable', 'Please try again later.'],
  ],
  [
    'the completion call failed',
    (a: typeof answer) => a.reject(new Error('The completion request failed: offline')),
    CONNECTION,
  ],
])('when %s: a dialog, then a new main screen', async (_case, finish, [title, content]) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = arrange((p) => {
    p.remoteValues = {
      AI_error_headline: 'The interpreter is unavailable',
      AI_error_body: 'Please try again later.',
    };
  });
  const app = await submitDream(platform);
  await act(async () => finish(answer));

  expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent(title!);
  expect(screen.getByTestId('vela-dialog-content')).toHaveTextContent(content!);
  expect(settled(app)).toEqual(['/', 'push:LoadingScreen']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  await elapse(300);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  // The dream is back in the field, ready to send again, and stays stored for the next try.
  expect(screen.getByTestId('dream-field').props.value).toBe(DREAM);
  expect(app.platform.secureEntries.get('vela_currentDream')).toBe(DREAM);
  log.mockRestore();
});

test('a failure of the run itself is recorded, then "Connection failed" and the main screen', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const app = await submitDream(arrange());
  const broken = new Error('a listener broke');
  VelaAppState.get().addListener(() => {
    throw broken;
  });
  await act(async () => answer.resolve('A calm sea means peace.'));

  expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent(CONNECTION[0]!);
  expect(app.platform.nonFatalRecords).toEqual([
    expect.objectContaining({
      message: 'Error: a listener broke',
      information: ['Interpretation run of the loading screen'],
    }),
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  await elapse(300);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  error.mockRestore();
});

test('a failure of the run after its words went to the result screen is recorded, and the screen stays', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const app = await submitDream(arrange());
  await act(async () => answer.write('A calm'));
  await elapse(300);
  const broken = new Error('a listener broke');
  VelaAppState.get().addListener(() => {
    throw broken;
  });
  await act(async () => answer.resolve('A calm sea means peace.'));
  await elapse(300);
  expect(app.platform.nonFatalRecords).toEqual([
    expect.objectContaining({ message: 'Error: a listener broke' }),
  ]);
  expect(screen.queryByTestId('vela-dialog-title')).toBeNull();
  expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
  expect(error).toHaveBeenCalledWith('The interpretation run failed:', broken);
  error.mockRestore();
});

test('with no remote texts the service-failure dialog has only its "Ok"', async () => {
  const app = await submitDream(arrange());
  await act(async () => answer.resolve('1'));
  expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('');
  expect(screen.getByTestId('vela-dialog-content')).toHaveTextContent('');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  await elapse(300);
  expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
});

describe('the ad turn', () => {
  test.each([
    // stored adVar, an ad loaded?, shown?, adVar after
    [undefined, true, false, '1'],
    ['0', true, false, '1'],
    ['1', true, true, '0'],
    ['5', true, true, '0'],
    ['1', false, false, '0'],
  ])(
    'a stored adVar of %p with an ad loaded %p: shown %p, then %p',
    async (stored, withAd, shown, after) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const platform = arrange((p) => {
        if (stored !== undefined) p.secureEntries.set('vela_adVar', stored);
      });
      const { ad } = await submitDream(platform, { withAd });

      expect(ad.shown).toBe(shown ? 1 : 0);
      if (shown) {
        // The dream is sent only once the ad is gone.
        expect(getGPT3Completion).not.toHaveBeenCalled();
        await act(async () => ad.callbacks?.onDismissed());
      }
      expect(getGPT3Completion).toHaveBeenCalledTimes(1);
      expect(platform.secureEntries.get('vela_adVar')).toBe(after);
      log.mockRestore();
    },
  );
});

describe('an answer shown as it is written', () => {
  const FIRST = 'The fog';
  const WHOLE = 'The fog is what you cannot see yet.';
  const pendingMeanings = () =>
    act(async () => (await dreamJournal().pending!.list()).map((e) => [e.meaning, e.cutOff]));

  test('the first words open the result screen, the rest grows there; kept and counted once complete', async () => {
    const app = await submitDream(arrange());
    await act(async () => answer.write(FIRST));
    await elapse(300);
    expect(app.pageKeys()).toEqual(['/', '/resultScreen']);
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(FIRST);
    expect(screen.getByTestId('result-screen-dream')).toHaveTextContent(DREAM);
    // Writing: no report yet, and sharing says it has to wait.
    expect(screen.queryByTestId('result-screen-report')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('result-screen-share'));
    });
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('Still writing');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(app.platform.shared).toEqual([]);

    await act(async () => answer.write(`${FIRST} is what`));
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(
      `${FIRST} is what`,
    );
    // Not in the journal, nor counted, before it is whole; a reload would keep it as cut off.
    await elapse(300);
    expect(await pendingMeanings()).toEqual([[`${FIRST} is what`, true]]);
    expect(await journalEntries()).toEqual([]);
    expect(app.platform.secureEntries.get('vela_dreamsDecoded')).toBeUndefined();
    expect(screen.queryByTestId('result-meaning-complete')).toBeNull();

    await act(async () => answer.resolve(WHOLE));
    await flush();
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(WHOLE);
    expect(screen.getByTestId('result-meaning-complete')).toHaveTextContent(
      'The interpretation is complete.',
    );
    expect(screen.getByTestId('result-screen-report')).toBeTruthy();
    expect(await journalEntries()).toEqual([expect.not.objectContaining({ cutOff: true })]);
    expect((await journalEntries())[0]).toMatchObject({ dream: DREAM, meaning: WHOLE });
    expect(app.platform.secureEntries.get('vela_dreamsDecoded')).toBe('1');
    expect(getGPT3Completion).toHaveBeenCalledTimes(1);
  });

  test('an answer that starts as "1" is held back until it is more, and as "1" it is the refusal', async () => {
    const app = await submitDream(arrange());
    await act(async () => answer.write('1'));
    expect(settled(app)).toEqual(['/', 'push:LoadingScreen']);
    await act(async () => answer.resolve('1'));
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    await elapse(300);
    expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
  });

  test('leaving while it is written lets it finish: kept and counted all the same', async () => {
    const app = await submitDream(arrange());
    await act(async () => answer.write(FIRST));
    await elapse(300);
    await act(async () => fireEvent.press(screen.getByTestId('result-new-dream')));
    await elapse(300);
    expect(app.pageKeys()).toEqual(['/', '/mainScreen']);
    await act(async () => answer.resolve(WHOLE));
    await flush();
    expect((await journalEntries()).map((e) => e.meaning)).toEqual([WHOLE]);
    expect(app.platform.secureEntries.get('vela_dreamsDecoded')).toBe('1');
  });

  test('cut off: the words stay with the notice and "Try again", kept as cut off; a complete retry replaces them in the same entry', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await submitDream(arrange());
    await act(async () => answer.write(FIRST));
    await elapse(300);
    await act(async () => answer.reject(new CompletionCutOff('dropped', `${FIRST} is`)));
    await flush();
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(`${FIRST} is`);
    expect(screen.getByTestId('result-meaning-cut-off')).toHaveTextContent(
      'The interpretation was cut off.',
    );
    const [cut] = await journalEntries();
    expect(cut).toMatchObject({ meaning: `${FIRST} is`, cutOff: true });
    // Not a complete interpretation: not counted.
    expect(app.platform.secureEntries.get('vela_dreamsDecoded')).toBeUndefined();

    await act(async () => {
      fireEvent.press(screen.getByTestId('result-meaning-try-again'));
    });
    expect(getGPT3Completion).toHaveBeenCalledTimes(2);
    expect(jest.mocked(getGPT3Completion).mock.calls[1]![0]).toBe(DREAM);
    // The words shown stay until the new ones come.
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(`${FIRST} is`);
    await act(async () => answer.write('A new'));
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent('A new');
    expect(screen.queryByTestId('result-meaning-cut-off')).toBeNull();
    await act(async () => answer.resolve('A new and whole answer.'));
    await flush();
    const entries = await journalEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ id: cut!.id, meaning: 'A new and whole answer.' });
    expect(entries[0]!.cutOff).toBeUndefined();
    expect(app.platform.secureEntries.get('vela_dreamsDecoded')).toBe('1');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test.each([
    ['unreadable settings', (a: typeof answer) => a.resolve('0'), 'Connection failed'],
    ['a refusal', (a: typeof answer) => a.resolve('1'), ''],
  ])('a retry that ends in %s says so and leaves the cut-off words', async (_c, finish, title) => {
    await submitDream(arrange());
    await act(async () => answer.write(FIRST));
    await elapse(300);
    await act(async () => answer.reject(new CompletionCutOff('dropped', FIRST)));
    await flush();
    await act(async () => {
      fireEvent.press(screen.getByTestId('result-meaning-try-again'));
    });
    await act(async () => finish(answer));
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent(title);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(FIRST);
    expect(screen.getByTestId('result-meaning-try-again')).toBeTruthy();
    expect((await journalEntries()).map((e) => [e.meaning, e.cutOff])).toEqual([[FIRST, true]]);
  });
});
