import { act, fireEvent, screen } from '@testing-library/react-native';

import { VelaAppState } from '../app_state';
import { getGPT3Completion } from '../custom_code/actions/get_g_p_t3_completion';
import { renderWithApp, type AppRender } from '../testing/render_with_app';

// The loading screen that the main screen opens waits here: nothing is interpreted.
jest.mock('../custom_code/actions/get_g_p_t3_completion', () => ({
  getGPT3Completion: jest.fn(() => new Promise(() => {})),
  readCompletionSettings: jest.fn(() => new Promise(() => {})),
}));

const REQUIRED = 'Dream description is required';
const TOO_LONG = 'Try shorten the Dream description';

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
const field = () => screen.getByTestId('dream-field');

async function openApp(): Promise<AppRender> {
  const app = await renderWithApp();
  await flush();
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens with an empty field and its message; after the first frame it hides the bars and loads an ad', async () => {
  const app = await openApp();
  expect(app.platform.events).toEqual([
    { name: 'screen_view', params: { screen_name: 'MainScreen' } },
    { name: 'MAIN_SCREEN_MainScreen_ON_INIT_STATE', params: {} },
  ]);
  expect(app.platform.immersiveRequests).toBe(1);
  expect(app.platform.adLoads).toHaveLength(1);
  expect(field().props.value).toBe('');
  expect(screen.getByText(REQUIRED)).toBeTruthy();
});

test('the field starts empty even when an earlier dream is stored', async () => {
  const { platform } = await renderWithApp();
  platform.secureEntries.set('vela_currentDream', 'an old dream');
  screen.unmount();
  await renderWithApp({ platform });
  expect(field().props.value).toBe('');
});

test('the typed text is kept as the draft: a restart brings it back into the field', async () => {
  const { platform } = await openApp();
  fireEvent.changeText(field(), 'A long dream typed at 6 a.m.');
  await flush();
  expect(platform.secureEntries.get('vela_dreamDraft')).toBe('A long dream typed at 6 a.m.');
  screen.unmount();
  await renderWithApp({ platform });
  expect(field().props.value).toBe('A long dream typed at 6 a.m.');
  // The message follows the text it starts with.
  expect(screen.queryByText(REQUIRED)).toBeNull();
});

test('a draft put in by another screen shows in the field of a main screen already built', async () => {
  const app = await openApp();
  fireEvent.changeText(field(), 'something else');
  await act(async () => VelaAppState.get().replaceDreamDraft('A dream to interpret again'));
  expect(field().props.value).toBe('A dream to interpret again');
  await flush();
  expect(app.platform.secureEntries.get('vela_dreamDraft')).toBe('A dream to interpret again');
});

test.each([
  ['empty', '', REQUIRED],
  ['one character', 'a', null],
  ['spaces only', '   ', null],
  ['500 characters', 'a'.repeat(500), null],
  ['501 characters', 'a'.repeat(501), TOO_LONG],
  // Length in UTF-16 code units: each moon is two.
  ['250 moons', '🌙'.repeat(250), null],
  ['250 moons and a star', `${'🌙'.repeat(250)}*`, TOO_LONG],
])('a text of %s shows %p', async (_case, text, message) => {
  await openApp();
  fireEvent.changeText(field(), text);
  const shown = [REQUIRED, TOO_LONG].filter((text) => screen.queryByText(text) !== null);
  expect(shown).toEqual(message ? [message] : []);
});

test.each([
  ['a dream', 'I was flying.'],
  ['an empty field', ''],
  ['a text over the limit', 'a'.repeat(501)],
])('"Interpret Dream" with %s stores it and opens the loading screen', async (_case, text) => {
  const app = await openApp();
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Interpret Dream' }));
  await flush();

  expect(app.platform.eventNames().slice(2, 4)).toEqual([
    'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP',
    'screen_view',
  ]);
  expect(app.platform.events[3]?.params).toEqual({ screen_name: 'LoadingScreen' });
  expect(app.platform.secureEntries.get('vela_currentDream')).toBe(text);
  expect(app.pageKeys().map((key) => key.replace(/:\d+$/, ''))).toEqual([
    '/',
    'push:LoadingScreen',
  ]);
  expect(getGPT3Completion).toHaveBeenLastCalledWith(text, expect.anything());
});

test('the settings icon opens the settings on top, and the typed text is still there after', async () => {
  const app = await openApp();
  fireEvent.changeText(field(), 'a dream to keep');
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await elapse(300);
  expect(app.platform.eventNames().slice(2)).toEqual([
    'MAIN_SCREEN_PAGE_Icon_dqj3hqmh_ON_TAP',
    'screen_view',
    'SETTINGS_PAGE_Settings_ON_INIT_STATE',
  ]);
  expect(app.pageKeys().map((key) => key.replace(/:\d+$/, ''))).toEqual(['/', 'push:Settings']);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await elapse(300);
  expect(field().props.value).toBe('a dream to keep');
});
