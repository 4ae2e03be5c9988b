import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';

const flush = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openSettings(required: boolean, language = 'en') {
  const platform = installFakePlatform();
  platform.privacyOptionsRequired = required;
  platform.preferenceEntries.set('__locale_key__', language);
  await renderWithApp({ platform, location: '/settings' });
  await flush();
  return platform;
}

test.each([
  ['en', 'Privacy choices'],
  ['de', 'Datenschutzoptionen'],
  ['ja', 'プライバシーの選択'],
])(
  'where the consent SDK asks for it, "%s" settings offer %s, which opens the form',
  async (language, text) => {
    const platform = await openSettings(true, language);
    fireEvent.press(screen.getByRole('button', { name: text }));
    await flush();
    expect(platform.privacyOptionsShown).toBe(1);
  },
);

test('elsewhere the settings show no privacy choices', async () => {
  await openSettings(false);
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
  expect(screen.queryByTestId('settings-privacy-choices')).toBeNull();
});
