import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showVelaDialog, VelaDialogHost } from './vela_dialog';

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
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(closed.settled).toBe(true);
    expect(screen.queryByTestId('vela-dialog')).toBeNull();
  });
});
