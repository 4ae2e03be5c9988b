import { useEffect, useRef, type ReactNode } from 'react';

export interface FadePageProps {
  phase: 'entering' | 'exiting' | 'static';
  duration: number;
  /**
   * Covered pages are hidden from assistive technology and take no touches; a page still
   * entering takes no touches either.
   */
  covered: boolean;
  /** On the web a fully covered page is taken out of layout and tab order (it stays mounted). */
  offstage: boolean;
  onDone?: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * Calls `onDone` when a page change of `duration` ends. The change ends on the clock, not on an
 * animation's callback, which a native driver may deliver late (or, in tests, early).
 */
export function usePageChangeEnd(
  phase: FadePageProps['phase'],
  duration: number,
  onDone?: () => void,
): void {
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    if (phase === 'static') return;
    const done = setTimeout(() => onDoneRef.current?.(), duration);
    return () => clearTimeout(done);
  }, [phase, duration]);
}
