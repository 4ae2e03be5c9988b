import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet, Text } from 'react-native';

import { AutoSizeText, VelaButtonWidget, type VelaButtonOptions } from './vela_widgets';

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

  const first = pressButton();
  fireEvent.press(button());
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Interpret Dream')).toBeNull();
  expect(spinner()?.props.color).toBe('#FDFC9D');

  await act(async () => {
    run.resolve();
    await first;
  });
  expect(screen.getByText('Interpret Dream')).toBeTruthy();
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

test.each([
  [24, 24, 0.5],
  [18, 18, 12 / 18],
  [12, 12, 1],
  [10, 12, 1],
])(
  'a label of size %d is drawn in one line from size %d, shrinking to 12',
  (size, drawn, scale) => {
    render(<AutoSizeText text="A long label" style={{ fontSize: size }} />);
    const text = screen.UNSAFE_getByType(Text);
    expect(text.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: scale,
    });
    expect(StyleSheet.flatten(text.props.style).fontSize).toBe(drawn);
  },
);

test('on the web the label steps down by 1 until it fits, never below 12', () => {
  const web = jest.replaceProperty(Platform, 'OS', 'web');
  const widthAt = (perPoint: number) => {
    render(<AutoSizeText text="Interpret Dream" style={{ fontSize: 18 }} />);
    const layout = (node: { props: { onLayout?: unknown } }, width: number) =>
      fireEvent(node as never, 'layout', { nativeEvent: { layout: { width, height: 20 } } });
    const [box, line] = screen.UNSAFE_root!.findAll(
      (node: { props: { onLayout?: unknown }; type: unknown }) =>
        typeof node.props.onLayout === 'function' && typeof node.type !== 'string',
      { deep: true },
    );
    layout(box!, 100);
    // Each new size is measured again, as the browser lays the line out again.
    for (let i = 0; i < 10; i++) {
      const size = StyleSheet.flatten(screen.getByText('Interpret Dream').props.style).fontSize;
      layout(line!, perPoint * size);
    }
    const drawn = StyleSheet.flatten(screen.getByText('Interpret Dream').props.style);
    screen.unmount();
    return drawn.fontSize;
  };
  expect(widthAt(5)).toBe(18); // 90 px fit at once
  expect(widthAt(6)).toBe(16); // 108 at 18, 102 at 17, 96 at 16
  expect(widthAt(20)).toBe(12); // never fits: 12, cut with an ellipsis
  web.restore();
});
