/*
 * Checks what assistive technology gets from the rendered app: the names and value of controls in
 * the chosen language, and the opacity a new page starts at under the reduced-motion setting. Each
 * test renders the app through `renderWithApp` on fake timers, so a page fade moves on only when
 * `elapse` advances the clock inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { installFakePlatform } from './platform/testing/fake_platform';
import { renderWithApp } from './testing/render_with_app';

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What a screen reader says for the controls that show no text, in two interface languages. */
test.each([
  {
    language: 'de',
    journal: 'Tagebuch',
    settings: 'Einstellungen',
    back: 'Zurück',
    languageBox: 'Sprache',
    shown: 'Deutsch',
  },
  {
    language: 'ja',
    journal: '日記',
    settings: '設定',
    back: '戻る',
    languageBox: '言語',
    shown: '日本語',
  },
])('in $language the icon buttons and the language box are named in it', async (names) => {
  const platform = installFakePlatform();
  // Stored before the render, so that the app finds the language when it starts.
  platform.preferenceEntries.set('__locale_key__', names.language);
  await renderWithApp({ platform });

  expect(screen.getByRole('button', { name: names.journal })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: names.settings }));
  // A page change fades over 300 ms; after that the settings page is fully in.
  await elapse(300);
  expect(screen.getByRole('button', { name: names.back })).toBeTruthy();
  expect(screen.getByRole('combobox', { name: names.languageBox })).toHaveAccessibilityValue({
    text: names.shown,
  });
  // Nothing of it is left in English.
  for (const english of ['Journal', 'Settings', 'Back', 'Language']) {
    expect(screen.queryByRole(/button|combobox/, { name: english })).toBeNull();
  }
});

test.each([
  [true, 1],
  [false, 0],
])('with reduced motion %p a new page starts at opacity %p', async (reduced, opacity) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const app = await renderWithApp();
  fireEvent.press(screen.getByTestId('open-settings'));
  // Lets pending promises settle, the mocked setting among them, without advancing the clock: the
  // opacity read below is still that of the fade's first moment.
  await act(async () => {});
  // Keys run from the bottom page to the top one, so the last is the page just opened.
  const top = app.pageKeys().at(-1)!;
  const page = screen.getByTestId(`page:${top}`, { includeHiddenElements: true });
  expect(StyleSheet.flatten(page.props.style).opacity).toBe(opacity);
  // Runs the fade to its end before `afterEach` brings the real timers back.
  await elapse(300);
});
