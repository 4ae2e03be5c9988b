import { renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { useFollowEnd } from './live_meaning_status';

/** A scroll event at `y` of a region 500 high over content 2,000 high. */
const at = (y: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 320, height: 500 },
      contentSize: { width: 320, height: 2000 },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

// The end is at offset 2000 - 500 = 1500, and with the slack of 32 anything from 1468 counts as
// there. Even so, 1500 to 1490 stops following, because a move up is judged first. From 0 to 600
// nothing moved up, so following, on from the start, stays on.
test.each<[string, number[], boolean]>([
  ['never scrolled', [], true],
  ['at the end', [1500], true],
  ['a few points up from the end, as the first frame of Home', [1500, 1490], false],
  ['up and back at the end', [1500, 1200, 1500], true],
  ['down towards the end, short of it', [0, 600], true],
  ['the first frames of a smooth scroll up, then down to the end', [1500, 1497, 1490, 1500], true],
])('after scrolls %s, growth follows the end: %s', (_, scrolls, follows) => {
  const { result } = renderHook(() => useFollowEnd(true));
  const scrollToEnd = jest.fn();
  result.current.scrollRef.current = { scrollToEnd } as unknown as ScrollView;
  for (const y of scrolls) result.current.onScroll(at(y));
  result.current.onContentSizeChange();
  expect(scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
});

// Following starts switched on, so only the `writing` flag holds the scroll back here.
test('an answer no longer being written is not followed', () => {
  const { result } = renderHook(() => useFollowEnd(false));
  const scrollToEnd = jest.fn();
  result.current.scrollRef.current = { scrollToEnd } as unknown as ScrollView;
  result.current.onContentSizeChange();
  expect(scrollToEnd).not.toHaveBeenCalled();
});
