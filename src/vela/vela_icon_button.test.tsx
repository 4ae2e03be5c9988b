import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, type ColorValue } from 'react-native';

import { BaseBrightnessProvider } from './vela_theme';
import { VelaIconButton } from './vela_icon_button';

/** Stands in for an icon of `@expo/vector-icons`: shows what it was given. */
function Glyph({ size, color }: { size?: number; color?: ColorValue }) {
  return <Text testID="glyph">{`${size}:${String(color)}`}</Text>;
}

function Button({
  color,
  onPressed = () => {},
}: {
  color?: string;
  onPressed?: () => Promise<void> | void;
}) {
  return (
    <VelaIconButton
      icon={<Glyph size={30} color={color} />}
      accessibilityLabel="Share"
      borderRadius={30}
      buttonSize={60}
      borderColor="transparent"
      borderWidth={1}
      onPressed={onPressed}
    />
  );
}

/** Presses the button; resolves or rejects as its press handler does. */
const pressButton = () => fireEvent.press(screen.getByRole('button')) as unknown as Promise<void>;
const glyph = () => screen.getByTestId('glyph').props.children;

test('the icon keeps its own colour; a new colour shows at once', () => {
  const { rerender } = render(<Button color="#FDFC9D" />);
  expect(glyph()).toBe('30:#FDFC9D');
  rerender(<Button color="#FF5963" />);
  expect(glyph()).toBe('30:#FF5963');
});

test.each([
  ['light', '#000000'],
  ['dark', '#FFFFFF'],
] as const)(
  'an icon without colour takes the default colour of a %s theme',
  (brightness, color) => {
    render(
      <BaseBrightnessProvider value={brightness}>
        <Button />
      </BaseBrightnessProvider>,
    );
    expect(glyph()).toBe(`30:${color}`);
  },
);

test('the caller names the button for assistive technology', () => {
  render(<Button />);
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
});

test('two quick taps run the action once', async () => {
  let finish!: () => void;
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Button onPressed={action} />);
  const first = pressButton();
  fireEvent.press(screen.getByRole('button'));
  expect(action).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish();
    await first;
  });
  const second = pressButton();
  expect(action).toHaveBeenCalledTimes(2);
  await act(async () => {
    finish();
    await second;
  });
});
