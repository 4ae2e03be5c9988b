import { act, fireEvent, screen } from '@testing-library/react-native';

import { VelaAppState } from '../app_state';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';

// The loading screen that "Interpret Dream" opens waits here: nothing is interpreted.
jest.mock('../custom_code/actions/get_g_p_t3_completion', () => ({
  getGPT3Completion: jest.fn(() => new Promise(() => {})),
  readCompletionSettings: jest.fn(() => new Promise(() => {})),
}));

const flush = () => act(async () => {});
const field = () => screen.getByTestId('dream-field');
const speak = () => screen.getByRole('button', { name: 'Speak your dream' });
const stopButton = () => screen.getByRole('button', { name: 'Stop listening' });

async function openApp(setUp: (platform: FakePlatform) => void = () => {}) {
  const platform = installFakePlatform();
  setUp(platform);
  const app = await renderWithApp({ platform });
  await flush();
  return app;
}

async function listenAfter(typed: string) {
  const app = await openApp();
  fireEvent.changeText(field(), typed);
  fireEvent.press(speak());
  await flush();
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['an empty field', '', 'I was flying'],
  ['a typed dream', 'Over the sea.', 'Over the sea. I was flying'],
])(
  'words heard land after %s, each hearing replacing the last, and are kept as the draft',
  async (_case, typed, spoken) => {
    const { platform } = await listenAfter(typed);
    expect(platform.speech.languages).toEqual(['en-US']);
    act(() => platform.speech.hear('I was'));
    expect(field().props.value).toBe(spoken.replace(/ flying$/, ''));
    act(() => platform.speech.hear('I was flying'));
    act(() => platform.speech.end());
    expect(field().props.value).toBe(spoken);
    await flush();
    expect(platform.secureEntries.get('vela_dreamDraft')).toBe(spoken);
  },
);

test('while listening the button says so and "Listening…" is shown; a second tap stops', async () => {
  const { platform } = await listenAfter('');
  expect(screen.getByTestId('voice-status').props.children).toBe('Listening…');
  fireEvent.press(stopButton());
  expect(platform.speech.stops).toBe(1);
  expect(speak()).toBeTruthy();
  expect(screen.getByTestId('voice-status').props.children).toBe('');
});

test('words still on their way after a second tap go in', async () => {
  const { platform } = await openApp();
  fireEvent.press(speak());
  await flush();
  act(() => platform.speech.hear('a red'));
  // A recogniser that sends its last words after being asked to stop.
  platform.speech.endsOnStop = false;
  fireEvent.press(stopButton());
  act(() => platform.speech.hear('a red door'));
  act(() => platform.speech.end());
  expect(field().props.value).toBe('a red door');
  expect(speak()).toBeTruthy();
});

test.each([
  ['not-allowed', 'Allow the microphone to speak your dream'],
  ['no-speech', 'No speech was heard. Try again.'],
  ['network', 'Speech recognition needs a connection. Try again later.'],
  ['language', 'Speech recognition does not support this language here.'],
  ['unavailable', 'Speech recognition is not available right now.'],
] as const)(
  '%s shows its message, leaves the field as it was and records no crash',
  async (failure, message) => {
    const { platform } = await listenAfter('A dream.');
    act(() => platform.speech.fail(failure));
    expect(screen.getByTestId('voice-failure').props.children).toBe(message);
    expect(field().props.value).toBe('A dream.');
    expect(speak()).toBeTruthy();
    expect(screen.queryByTestId('voice-open-settings') !== null).toBe(failure === 'not-allowed');
    expect([...platform.crashRecords, ...platform.nonFatalRecords]).toEqual([]);
    // The message goes when listening starts again.
    fireEvent.press(speak());
    expect(screen.queryByTestId('voice-failure')).toBeNull();
  },
);

test('a refused microphone offers the system settings of the app', async () => {
  const { platform } = await openApp((p) => {
    p.speech.refuseMicrophone = true;
  });
  fireEvent.press(speak());
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(platform.speech.settingsOpened).toBe(1);
});

test('"Interpret Dream" while listening ends listening and sends the text as it stands', async () => {
  const { platform } = await listenAfter('In the garden');
  act(() => platform.speech.hear('a fox'));
  fireEvent.press(screen.getByRole('button', { name: 'Interpret Dream' }));
  await flush();
  expect(platform.speech.stops).toBe(1);
  expect(VelaAppState.get().currentDream).toBe('In the garden a fox');
  expect(platform.secureEntries.get('vela_currentDream')).toBe('In the garden a fox');
});

test('typing while listening keeps what is typed: later words do not go in', async () => {
  const { platform } = await listenAfter('');
  act(() => platform.speech.hear('a bridge'));
  fireEvent.changeText(field(), 'a bridge of glass');
  act(() => platform.speech.hear('a bridge over'));
  expect(field().props.value).toBe('a bridge of glass');
  expect(platform.speech.stops).toBe(1);
  expect(speak()).toBeTruthy();
});

test('opening the settings while listening ends listening', async () => {
  const { platform } = await listenAfter('');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await act(async () => jest.advanceTimersByTime(300));
  expect(platform.speech.stops).toBe(1);
  expect(platform.speech.listening).toBe(false);
});

test('without speech recognition there is no microphone button', async () => {
  await openApp((platform) => {
    platform.speech.available = false;
  });
  expect(screen.queryByTestId('voice-button')).toBeNull();
});

test('in German it listens in German and names its button in German', async () => {
  const { platform } = await openApp((p) => {
    p.preferenceEntries.set('__locale_key__', 'de');
  });
  fireEvent.press(screen.getByRole('button', { name: 'Traum einsprechen' }));
  await flush();
  expect(platform.speech.languages).toEqual(['de-DE']);
  expect(screen.getByRole('button', { name: 'Zuhören beenden' })).toBeTruthy();
});
