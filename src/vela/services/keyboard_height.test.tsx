/*
 * Checks that the main screen makes room for the on-screen keyboard and that the settings screen
 * does not. Keyboard events are emitted by hand, and the room is read as the bottom padding of a
 * wrapper view.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderWithApp } from '../../testing/render_with_app';

/**
 * The listeners set React state, hence `act`; the height hook reads only `height` from the
 * coordinates.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
  act(() =>
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenY: 800 - height, screenX: 0, width: 400 },
    }),
  );
const room = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}:keyboard-room`).props.style).paddingBottom;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the main screen ends at the on-screen keyboard while it is open', async () => {
  await renderWithApp();
  expect(room('main-screen')).toBe(0);
  keyboard('keyboardDidShow', 320);
  expect(room('main-screen')).toBe(320);
  // A second show without a hide replaces the height: 280, not 320 + 280.
  keyboard('keyboardDidShow', 280);
  expect(room('main-screen')).toBe(280);
  keyboard('keyboardDidHide');
  expect(room('main-screen')).toBe(0);
});

test('screens that do not ask for it keep their layout', async () => {
  await renderWithApp({ location: '/settings' });
  keyboard('keyboardDidShow', 320);
  expect(screen.queryByTestId('settings-screen:keyboard-room')).toBeNull();
});
