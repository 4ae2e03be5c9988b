import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyApp, useMyApp } from './main';
import { installFakePlatform } from './platform/testing/fake_platform';
import { renderWithApp } from './testing/render_with_app';
import { standInRoutes } from './testing/stand_in_screens';
import { createLocale, VelaLocalizations } from './vela/internationalization';

// Stand-ins navigate as the screens do, without their other work.
const STAND_INS = { routes: standInRoutes() };

const german = new VelaLocalizations(createLocale('de'));
const english = new VelaLocalizations(createLocale('en'));

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// The settings stand-in switches to German through the root's setLocale.
const chooseGerman = () => press('settings-language-de');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('MyApp.of is the root hook', () => {
  expect(MyApp.of).toBe(useMyApp);
});

test('setLocale shows the new language at once, keeps the stack and is there after a restart', async () => {
  const app = await renderWithApp(STAND_INS);
  fireEvent.changeText(screen.getByTestId('dream-field'), 'a dream');
  press('open-settings');
  await elapse(300);
  const stack = app.pageKeys();
  expect(screen.getByText(english.getText('qvquh48q'))).toBeTruthy();

  chooseGerman();
  expect(screen.getByText(german.getText('qvquh48q'))).toBeTruthy();
  expect(app.pageKeys()).toEqual(stack);

  press('settings-back');
  await elapse(300);
  expect(screen.getByText(german.getText('ww6g0mvh'))).toBeTruthy();
  expect(screen.getByTestId('dream-field').props.value).toBe('a dream');
  expect(app.platform.preferenceEntries.get('__locale_key__')).toBe('de');

  app.unmount();
  await renderWithApp({ ...STAND_INS, platform: app.platform });
  expect(screen.getByText(german.getText('ww6g0mvh'))).toBeTruthy();
});

test('a language that cannot be stored still shows, and the failure stays in the debug log', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const app = await renderWithApp({ ...STAND_INS, location: '/settings' });
  const prefs = await app.platform.preferences.open();
  prefs.setString = () => Promise.reject(new Error('disk full'));

  chooseGerman();
  await act(async () => {});
  expect(screen.getByText(german.getText('qvquh48q'))).toBeTruthy();
  expect(warn.mock.calls).toEqual([['Could not store the chosen language:', expect.any(Error)]]);
  warn.mockRestore();
});

test.each([
  [true, 'rgba(48, 48, 48, 1)'],
  [false, 'rgba(250, 250, 250, 1)'],
])('a stored theme mode (dark: %s) applies from the first frame', async (dark, background) => {
  const platform = installFakePlatform();
  platform.preferenceEntries.set('__theme_mode__', dark);
  await renderWithApp({ ...STAND_INS, platform });
  const style = StyleSheet.flatten(screen.getByTestId('app-background').props.style);
  expect(style.backgroundColor).toBe(background);
});
