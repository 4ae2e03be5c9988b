/*
 * Opens the settings screen in the whole app and taps the earlier-dreams row once for each stored
 * choice. What the row shows, what the secure store holds and what the shared setting answers must
 * agree after the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { EARLIER_DREAMS_KEY, earlierDreamsSetting } from './earlier_dreams_setting';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const expectChecked = (checked: boolean) => {
  const row = screen.getByTestId('settings-earlier-dreams');
  if (checked) expect(row).toBeChecked();
  else expect(row).not.toBeChecked();
};

/**
 * Moves the fake clock on, then lets pending promises run in three rounds, so that the read or
 * write of the store reaches the row.
 */
const settle = async () => {
  await act(() => jest.advanceTimersByTime(300));
  for (let i = 0; i < 3; i += 1) await act(async () => {});
};

test.each([
  ['never asked', undefined, false],
  ['allowed', 'on', true],
  ['declined', 'off', false],
])(
  '"Let interpretations draw on earlier dreams", %s, turns the other way at a tap',
  async (_, stored, on) => {
    const platform = installFakePlatform();
    // Put in before the app renders, since the row reads the choice when it mounts.
    if (stored) platform.secureEntries.set(EARLIER_DREAMS_KEY, stored);
    await renderWithApp({ platform, location: '/settings' });
    await settle();
    const row = screen.getByTestId('settings-earlier-dreams');
    expectChecked(on);
    expect(row).toHaveProp(
      'accessibilityHint',
      'Your earlier dreams that resemble a new one are sent with it, so that the interpretation can see what recurs.',
    );

    fireEvent.press(row);
    await settle();
    expectChecked(!on);
    // A choice never made counts as off, so its first tap stores "on".
    expect(platform.secureEntries.get(EARLIER_DREAMS_KEY)).toBe(on ? 'off' : 'on');
    expect(await earlierDreamsSetting().allowed()).toBe(!on);
  },
);
