import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { webOnly } from './vela_a11y';

/** What one control of a group takes, so that the group is one stop of the Tab key. */
export interface RovingItemProps {
  ref: (node: View | null) => void;
  onFocus: () => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => void;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * A group of controls (chips, tags) that is one stop of the Tab key: the one last focused takes
 * the stop, and the arrow keys, Home and End move among them (the web's keyboard; touch and
 * screen readers reach each control as before).
 */
export function useRovingFocus(
  count: number,
  options: {
    /** Told of each move of the arrows (a radio group chooses as it moves). */
    onMove?: (index: number) => void;
    /** Space on a control (a radio chooses it). */
    onSpace?: (index: number) => void;
  } = {},
): (index: number) => RovingItemProps {
  const { onMove, onSpace } = options;
  const nodes = useRef<(View | null)[]>([]);
  const [active, setActive] = useState(0);
  const current = Math.max(0, Math.min(active, count - 1));

  const move = useCallback(
    (index: number) => {
      if (count === 0) return;
      const next = (index + count) % count;
      setActive(next);
      nodes.current[next]?.focus();
      onMove?.(next);
    },
    [count, onMove],
  );

  return (index: number) => ({
    ref: (node: View | null) => {
      nodes.current[index] = node;
    },
    onFocus: () => setActive(index),
    ...webOnly({
      tabIndex: index === current ? (0 as const) : (-1 as const),
      onKeyDown: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
        const key = event.nativeEvent.key;
        if (key === ' ' && onSpace) {
          event.preventDefault?.();
          onSpace(index);
          return;
        }
        const to = NEXT.has(key)
          ? index + 1
          : PREVIOUS.has(key)
            ? index - 1
            : key === 'Home'
              ? 0
              : key === 'End'
                ? count - 1
                : undefined;
        if (to === undefined) return;
        event.preventDefault?.();
        move(to);
      },
    }),
  });
}
