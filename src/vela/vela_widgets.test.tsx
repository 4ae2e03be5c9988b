import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { VelaButtonWidget, type VelaButtonOptions } from './vela_widgets';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options: VelaButtonOptions = {
  width: 200,
  height: 50,
  elevation: 2,
  padding: 0,
  color: 'transparent',
  borderRadius: 15,
  borderSide: { color: '#FDFC9D', width: 1 },
  textStyle: { color: '#FDFC9D', fontSize: 18 },
};

/** Presses the button; resolves or rejects as its press handler does. */
const pressButton = () => fireEvent.press(screen.getByRole('button')) as unknown as Promise<void>;
const button = () => screen.getByRole('button');
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

test('two quick presses run the action once; the label returns when it ends', async () => {
  const run = deferred();
  const action = jest.fn(() => run.promise);
  render(<VelaButtonWidget text="Interpret Dream" onPressed={action} options={options} />);
  expect(button()).not.toBeBusy();

  const first = pressButton();
  fireEvent.press(button());
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Interpret Dream')).toBeNull();
  expect(spinner()?.props.color).toBe('#FDFC9D');
  // The spinner says nothing: the button, still named by its label, says it is busy.
  expect(screen.getByRole('button', { name: 'Interpret Dream' })).toBeBusy();

  await act(async () => {
    run.resolve();
    await first;
  });
  expect(screen.getByText('Interpret Dream')).toBeTruthy();
  expect(button()).not.toBeBusy();
  await act(() => pressButton());
  expect(action).toHaveBeenCalledTimes(2);
});

test('a failing action restores the label and the failure reaches the caller', async () => {
  const failure = new Error('no network');
  render(
    <VelaButtonWidget text="Go" onPressed={() => Promise.reject(failure)} options={options} />,
  );
  await act(async () => {
    await expect(pressButton()).rejects.toBe(failure);
  });
  expect(screen.getByText('Go')).toBeTruthy();
  expect(spinner()).toBeNull();
});

test('an action that ends after the button is gone changes nothing', async () => {
  const errors = jest.spyOn(console, 'error');
  const run = deferred();
  const { unmount } = render(
    <VelaButtonWidget text="Go" onPressed={() => run.promise} options={options} />,
  );
  const pressed = pressButton();
  unmount();
  await act(async () => {
    run.resolve();
    await pressed;
  });
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('a label style without colour draws label and spinner in white', async () => {
  const run = deferred();
  render(
    <VelaButtonWidget
      text="Go"
      onPressed={() => run.promise}
      options={{ ...options, textStyle: { fontSize: 18 } }}
    />,
  );
  expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('white');
  const pressed = pressButton();
  expect(spinner()?.props.color).toBe('white');
  await act(async () => {
    run.resolve();
    await pressed;
  });
});

test('font size 0 hides the label but not the spinner', async () => {
  const run = deferred();
  render(
    <VelaButtonWidget
      text="Go"
      onPressed={() => run.promise}
      options={{ ...options, textStyle: { fontSize: 0 } }}
    />,
  );
  expect(screen.queryByText('Go')).toBeNull();
  const pressed = pressButton();
  expect(spinner()).not.toBeNull();
  await act(async () => {
    run.resolve();
    await pressed;
  });
});

test.each([24, 18, 10])(
  'a label of size %d keeps its size and wraps: never shrunk, never cut, the button grows',
  (size) => {
    render(
      <VelaButtonWidget
        text="Einen neuen Traum deuten"
        onPressed={() => {}}
        options={{ ...options, textStyle: { color: '#FDFC9D', fontSize: size } }}
      />,
    );
    const label = screen.getByText('Einen neuen Traum deuten');
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.adjustsFontSizeToFit).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(size);
    const root = screen.toJSON() as { props: { style: object } };
    const box = StyleSheet.flatten(root.props.style) as { minHeight?: number; height?: number };
    expect(box).toMatchObject({ minHeight: 50 });
    expect(box.height).toBeUndefined();
  },
);
