/*
 * Checks the dialog queue from both ends: the calls that ask for a dialog and the host that draws
 * the one due. A test renders the host, asks for a dialog inside `act`, then closes it by a button
 * or the modal's back callback and looks at the promise and the screen. The queue belongs to the
 * module and not to the host, so a dialog left open would outlast the component that drew it. The
 * last group sets a stored theme mode and a system scheme against each other and reads the colours
 * that come out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, useColorScheme } from 'react-native';

import { installFakePlatform } from '../../platform/testing/fake_platform';
import {
  showVelaConfirmDialog,
  showVelaDialog,
  VelaDialogHost,
  VelaDialogShield,
} from './vela_dialog';
import { VelaTheme } from '../vela_theme';

// Replaces the hook at the module path that `react-native` re-exports, so the `useColorScheme`
// imported above is this same mock and the brightness cases can change its answer.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * A promise's state cannot be read synchronously, so this mirrors it in a flag. The flag turns in
 * a microtask after the promise resolves: read it only after an awaited `act`.
 */
function settledFlag(promise: Promise<void>): { settled: boolean } {
  const flag = { settled: false };
  void promise.then(() => {
    flag.settled = true;
  });
  return flag;
}

describe('VelaDialogHost', () => {
  test('shows the dialog and resolves only once "Ok" closes it', async () => {
    render(<VelaDialogHost />);
    expect(screen.queryByTestId('vela-dialog')).toBeNull();

    let closed!: { settled: boolean };
    await act(async () => {
      // The promise is kept, not awaited: it resolves only when the dialog closes, so awaiting it
      // here would hang the test.
      closed = settledFlag(showVelaDialog({ title: 'Connection failed', content: 'Try again.' }));
    });
    expect(screen.getByTestId('vela-dialog')).toHaveProp('role', 'alertdialog');
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('Connection failed');
    expect(screen.getByTestId('vela-dialog-content')).toHaveTextContent('Try again.');
    expect(closed.settled).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(closed.settled).toBe(true);
    expect(screen.queryByTestId('vela-dialog')).toBeNull();
  });

  test('dialogs asked for together are shown one after the other', async () => {
    render(<VelaDialogHost />);
    await act(async () => {
      void showVelaDialog({ title: 'first', content: '' });
      void showVelaDialog({ title: 'second', content: '' });
    });
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('first');
    // Closing drops the head of the queue, [first, second] becoming [second]. Both buttons share
    // this test id, but only the head is drawn, so the query stays unambiguous.
    await act(async () => fireEvent.press(screen.getByTestId('vela-dialog-ok')));
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('second');
    await act(async () => fireEvent.press(screen.getByTestId('vela-dialog-ok')));
    expect(screen.queryByTestId('vela-dialog')).toBeNull();
  });

  test('the system back action closes the dialog', async () => {
    render(<VelaDialogHost />);
    let closed!: { settled: boolean };
    await act(async () => {
      closed = settledFlag(showVelaDialog({ title: '', content: '' }));
    });
    await act(async () => {
      // Calls the modal's back callback directly. It closes without an index, which defaults to 0,
      // the first action.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(closed.settled).toBe(true);
    expect(screen.queryByTestId('vela-dialog')).toBeNull();
  });

  // The buttons are looked up by functions because the table is built before anything is rendered.
  // Cancel closes with index 0 and the confirming button with 1; only 1 gives true.
  test.each([
    ['the confirming button', true, () => screen.getByRole('button', { name: 'Delete all' })],
    ['"Cancel"', false, () => screen.getByRole('button', { name: 'Cancel' })],
  ])('a confirmation closed by %s resolves with %s', async (_how, expected, button) => {
    render(<VelaDialogHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showVelaConfirmDialog({
        title: 'Delete all dreams?',
        content: 'Every dream will be removed.',
        cancelText: 'Cancel',
        confirmText: 'Delete all',
      });
    });
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    await act(async () => fireEvent.press(button()));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('vela-dialog')).toBeNull();
  });

  test('the system back action cancels a confirmation', async () => {
    render(<VelaDialogHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showVelaConfirmDialog({
        title: 't',
        content: '',
        cancelText: 'Cancel',
        confirmText: 'Go',
      });
    });
    // Back closes with the default index 0, which is Cancel here, hence false.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(answer).resolves.toBe(false);
  });
});

test('while a dialog is open the app behind it is hidden from assistive technology', async () => {
  render(
    <>
      <VelaDialogShield>
        <Text>the screen</Text>
      </VelaDialogShield>
      <VelaDialogHost />
    </>,
  );
  expect(screen.getByText('the screen')).toBeOnTheScreen();
  await act(async () => {
    void showVelaDialog({ title: 'Kopiert', content: '…', okText: 'OK' });
  });
  // Default queries skip hidden elements, so null here together with the match below shows that
  // the screen is still mounted and merely hidden.
  expect(screen.queryByText('the screen')).toBeNull();
  expect(screen.getByText('the screen', { includeHiddenElements: true })).toBeTruthy();
  // The app's own dialog in another language says its own button.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(screen.getByText('the screen')).toBeOnTheScreen();
});

describe('brightness', () => {
  // The style is an array of shared and brightness-specific parts; flattening gives the colour
  // that wins.
  const card = () =>
    StyleSheet.flatten(screen.getByTestId('vela-dialog').props.style).backgroundColor;
  const title = () => StyleSheet.flatten(screen.getByTestId('vela-dialog-title').props.style).color;

  // In the first two rows the system says the opposite of the stored mode, so they pass only if
  // the stored mode wins. With undefined nothing is stored and the system decides.
  test.each<[string, boolean | undefined, 'light' | 'dark', string, string]>([
    ['light by the stored mode', false, 'dark', '#FFFFFF', 'rgba(0, 0, 0, 0.87)'],
    ['dark by the stored mode', true, 'light', '#424242', '#FFFFFF'],
    ["the system's dark", undefined, 'dark', '#424242', '#FFFFFF'],
    ["the system's light", undefined, 'light', '#FFFFFF', 'rgba(0, 0, 0, 0.87)'],
  ])('follows the theme: %s', async (_case, storedDark, system, background, titleColor) => {
    const fake = installFakePlatform();
    // The entry has to be in place before the theme initializes, and the system's scheme before
    // the host renders.
    if (storedDark !== undefined) fake.preferenceEntries.set('__theme_mode__', storedDark);
    await VelaTheme.initialize();
    jest.mocked(useColorScheme).mockReturnValue(system);
    render(<VelaDialogHost />);
    await act(async () => {
      void showVelaDialog({ title: 'Connection failed', content: '' });
    });
    expect(card()).toBe(background);
    expect(title()).toBe(titleColor);
    await act(async () => fireEvent.press(screen.getByTestId('vela-dialog-ok')));
  });
});
