import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BaseBackground } from './base_background';
import { ThemeScope } from '../theme_scope';
import { THEME_CHANGE_MS } from '../vela_theme';

const colour = () =>
  String(StyleSheet.flatten(screen.getByTestId('app-background').props.style).backgroundColor);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the background runs no frames at mount and blends a change of brightness', () => {
  const at = (mode: 'light' | 'dark') => (
    <ThemeScope mode={mode}>
      <BaseBackground>{null}</BaseBackground>
    </ThemeScope>
  );
  const view = render(at('light'));
  expect(jest.getTimerCount()).toBe(0);
  const shown = [colour()];

  view.rerender(at('dark'));
  act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
  shown.push(colour());
  act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
  shown.push(colour());
  expect(shown).toEqual(['rgba(250, 250, 250, 1)', expect.any(String), 'rgba(48, 48, 48, 1)']);
  expect(new Set(shown).size).toBe(3);
});
