import { focusIsHeld, keepFocusThroughRedraw, takeHeldFocus } from './held_focus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a hold is taken once by its own control, and leaves no timer behind', () => {
  keepFocusThroughRedraw('language');
  expect(takeHeldFocus('theme')).toBe(false);
  expect(takeHeldFocus('language')).toBe(true);
  expect(takeHeldFocus('language')).toBe(false);
  expect(focusIsHeld()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

test('a hold no redraw takes lets go after a second, counted from the latest choice', () => {
  keepFocusThroughRedraw('language');
  jest.advanceTimersByTime(600);
  keepFocusThroughRedraw('language');
  jest.advanceTimersByTime(600);
  expect(focusIsHeld()).toBe(true);
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(400);
  expect(focusIsHeld()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});
