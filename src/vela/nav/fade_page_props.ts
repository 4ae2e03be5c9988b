import type { ReactNode } from 'react';

export interface FadePageProps {
  phase: 'entering' | 'exiting' | 'static';
  duration: number;
  /** Covered pages are hidden from assistive technology and take no touches. */
  covered: boolean;
  /** On the web a fully covered page is taken out of layout and tab order (it stays mounted). */
  offstage: boolean;
  onDone?: () => void;
  testID: string;
  children: ReactNode;
}
