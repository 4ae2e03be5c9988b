import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { JOURNAL_LOCK_KEY } from './journal_lock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = async () => {
  await act(() => jest.advanceTimersByTime(300));
  for (let i = 0; i < 3; i += 1) await act(async () => {});
};

async function openSettings(change: (platform: FakePlatform) => void) {
  const platform = installFakePlatform();
  change(platform);
  await renderWithApp({ platform, location: '/settings' });
  await settle();
  return platform;
}

const row = () => screen.queryByTestId('settings-lock');
// Android's switch takes its state as `on`.
const expectOn = (on: boolean) => expect(row()).toHaveProp('on', on);

test.each([
  ['a device without a screen lock or biometrics (and the web)', false, undefined, false],
  ['a device with one', true, undefined, true],
  ['a device whose screen lock went, while the lock is on', false, 'on', true],
])('"Lock the journal" on %s', async (_, available, stored, shown) => {
  await openSettings((p) => {
    p.ownerAuthAvailable = available;
    if (stored) p.secureEntries.set(JOURNAL_LOCK_KEY, stored);
  });
  expect(row() !== null).toBe(shown);
  if (shown) expect(row()).toHaveProp('accessibilityLabel', 'Lock the journal');
});

test.each([
  ['on', undefined, 'Turn on the journal lock', 'on'],
  ['off', 'on', 'Turn off the journal lock', 'off'],
] as const)('turning it %s asks for the check first', async (_, stored, reason, after) => {
  const platform = await openSettings((p) => {
    p.ownerAuthAvailable = true;
    if (stored) p.secureEntries.set(JOURNAL_LOCK_KEY, stored);
    p.ownerCheckAnswers.push('cancelled');
  });
  const before = stored === 'on';
  expectOn(before);

  // Cancelled: nothing changes.
  fireEvent(row()!, 'valueChange', !before);
  await settle();
  expect(platform.ownerChecks).toEqual([reason]);
  expectOn(before);
  expect(platform.secureEntries.get(JOURNAL_LOCK_KEY)).toBe(stored);

  fireEvent(row()!, 'valueChange', !before);
  await settle();
  expect(platform.ownerChecks).toEqual([reason, reason]);
  expectOn(!before);
  expect(platform.secureEntries.get(JOURNAL_LOCK_KEY)).toBe(after);
});

test('the lock turned on here opens the journal without a second check in this run', async () => {
  const platform = await openSettings((p) => {
    p.ownerAuthAvailable = true;
  });
  fireEvent(row()!, 'valueChange', true);
  await settle();
  fireEvent.press(screen.getByTestId('settings-back'));
  await settle();
  fireEvent.press(screen.getByTestId('open-journal'));
  await settle();
  expect(screen.queryByTestId('journal-locked')).toBeNull();
  expect(platform.ownerChecks).toEqual(['Turn on the journal lock']);
});
