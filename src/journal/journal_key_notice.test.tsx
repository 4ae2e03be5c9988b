import { act, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { dreamJournal } from './journal_store';

/** Lets the journal's reads (a real SQLite in memory) answer and the screen take them in. */
async function flush(): Promise<void> {
  await act(async () => {
    await dreamJournal()
      .count()
      .catch(() => 0);
  });
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['en', "The journal was started anew: its key was lost with the phone's secure storage."],
  ['uk', 'Щоденник розпочато заново: його ключ втрачено разом із захищеним сховищем телефона.'],
])('a journal started anew after its key was lost says so once (%s)', async (language, notice) => {
  const platform = installFakePlatform();
  platform.preferenceEntries.set('__locale_key__', language);
  platform.database.keyLost = true;
  const first = await renderWithApp({ platform, location: '/journal' });
  await flush();
  expect(screen.getByTestId('journal-key-lost')).toHaveTextContent(notice);

  first.unmount();
  await renderWithApp({ platform, location: '/journal' });
  await flush();
  expect(screen.getByTestId('journal-screen')).toBeTruthy();
  expect(screen.queryByTestId('journal-key-lost')).toBeNull();
});

test('a journal that kept its key says nothing of it', async () => {
  await renderWithApp({ location: '/journal' });
  await flush();
  expect(screen.getByTestId('journal-screen')).toBeTruthy();
  expect(screen.queryByTestId('journal-key-lost')).toBeNull();
});
