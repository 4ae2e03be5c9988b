import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../config';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp, type AppRender } from '../testing/render_with_app';

const LABELS = [
  'English',
  'Español',
  'Français',
  'Deutsch',
  'Italiano',
  'Português',
  'Türkçe',
  'Українська',
  '日本語',
];

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
const languageBox = () => screen.getByTestId('settings-language');

/** Opens the settings from the main screen's icon, as the user does. */
async function openSettings(change: (platform: FakePlatform) => void = () => {}) {
  const platform = installFakePlatform();
  change(platform);
  const app = await renderWithApp({ platform });
  fireEvent.press(screen.getByTestId('open-settings'));
  await elapse(300);
  await flush();
  return app;
}

/** The events from the settings screen's own view on. */
function settingsEvents(app: AppRender): string[] {
  const names = app.platform.eventNames();
  return names.slice(names.indexOf('MAIN_SCREEN_PAGE_Icon_dqj3hqmh_ON_TAP') + 1);
}

function chooseLanguage(index: number): void {
  fireEvent.press(languageBox());
  fireEvent.press(screen.getByTestId(`settings-language:option:${index}`));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens with its events, its texts and the current language; the arrow goes back', async () => {
  const app = await openSettings();
  expect(app.platform.events.slice(-2)).toEqual([
    { name: 'screen_view', params: { screen_name: 'Settings' } },
    { name: 'SETTINGS_PAGE_Settings_ON_INIT_STATE', params: {} },
  ]);
  expect(app.platform.immersiveRequests).toBe(2);
  for (const text of ['Terms of Use', 'Privacy Policy', 'Rate the App']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('settings-support')).toHaveTextContent(
    `${settings.supportEmailAddress} - if you need any support`,
  );
  expect(languageBox()).toHaveAccessibilityValue({ text: 'English' });

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await elapse(300);
  expect(settingsEvents(app).slice(-1)).toEqual(['SETTINGS_arrow_back_rounded_ICN_ON_TAP']);
  expect(app.pageKeys()).toEqual(['/']);
});

test.each([
  ['ja', 8],
  ['uk', 7],
  ['de', 3],
  // Codes the app itself never stores: the language in use (its language part, else English
  // on a device whose languages are none of the nine).
  ['pt_BR', 5],
  ['de_DE', 3],
  ['xx', 0],
])('with %p stored the drop-down starts at language %p', async (stored, index) => {
  await openSettings((p) => p.preferenceEntries.set('__locale_key__', stored));
  expect(languageBox()).toHaveAccessibilityValue({ text: LABELS[index] });
  fireEvent.press(languageBox());
  const selected = LABELS.map(
    (_, i) => screen.getByTestId(`settings-language:option:${i}`).props.accessibilityState.selected,
  );
  expect(selected.indexOf(true)).toBe(index);
});

test('a new language: logged, the whole app switches, the choice is stored', async () => {
  const app = await openSettings();
  chooseLanguage(8);
  await flush();

  expect(settingsEvents(app).slice(-1)).toEqual(['SETTINGS_DropDown_69hrmssv_ON_FORM_WIDGE']);
  expect(app.platform.preferenceEntries.get('__locale_key__')).toBe('ja');
  expect(languageBox()).toHaveAccessibilityValue({ text: '日本語' });
  expect(screen.getByText('利用規約')).toBeTruthy();
  expect(screen.getByText('プライバシーポリシー')).toBeTruthy();
  // The languages keep their own names.
  fireEvent.press(languageBox());
  LABELS.forEach((label, i) =>
    expect(screen.getByTestId(`settings-language:option:${i}`)).toHaveTextContent(label, {
      exact: false,
    }),
  );
});

test('choosing the language already shown changes nothing', async () => {
  const app = await openSettings();
  const before = app.platform.eventNames().length;
  chooseLanguage(0);
  await flush();
  expect(app.platform.eventNames()).toHaveLength(before);
  expect(app.platform.preferenceEntries.has('__locale_key__')).toBe(false);
});

test.each([
  ['Terms of Use', 'SETTINGS_PAGE_Text_25xvndus_ON_TAP', settings.termsUrl],
  ['Privacy Policy', 'SETTINGS_PAGE_Text_q7ohadhs_ON_TAP', settings.privacyPolicyUrl],
])('"%s" is logged and opens its page, again on every tap', async (text, event, url) => {
  const app = await openSettings();
  fireEvent.press(screen.getByText(text));
  fireEvent.press(screen.getByText(text));
  await flush();
  expect(settingsEvents(app).slice(-2)).toEqual([event, event]);
  expect(app.platform.openedUrls).toEqual([url, url]);
});

test('"Rate the App" opens the store page, even where the rating prompt would show', async () => {
  const app = await openSettings((p) => {
    p.reviewAvailable = true;
  });
  fireEvent.press(screen.getByRole('link', { name: 'Rate the App' }));
  await flush();
  expect(settingsEvents(app).slice(-1)).toEqual(['SETTINGS_PAGE_Text_m87t2co6_ON_TAP']);
  expect(app.platform.openedUrls).toEqual(['market://details?id=app.somnilux']);
  expect(app.platform.reviewRequests).toBe(0);
});

test('a page that cannot be opened goes to the debug log, and the screen stays', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const app = await openSettings((p) => {
    p.urlLaunchFailure = new Error('no browser');
  });
  fireEvent.press(screen.getByText('Terms of Use'));
  await flush();
  expect(warn.mock.calls).toEqual([[`Could not launch ${settings.termsUrl}: Error: no browser`]]);
  expect(app.pageKeys().map((key) => key.replace(/:\d+$/, ''))).toEqual(['/', 'push:Settings']);
  expect(screen.queryByTestId('vela-dialog')).toBeNull();
  warn.mockRestore();
});
