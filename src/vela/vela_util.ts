import type { RefObject } from 'react';

import { recordNonFatalError } from '../backend/firebase/crashlytics';
import { platform, type Rect, type ShareOutcome } from '../platform';

/**
 * Opens a web address with the platform's default launcher and waits for its answer. A text
 * that is not an address fails with the URL parser's own error; a launcher failure becomes
 * "Could not launch <address>: <error>".
 */
export async function launchURL(url: string): Promise<void> {
  const address = new URL(url);
  try {
    await platform().urlLauncher.openUrl(address.toString());
  } catch (error) {
    throw new Error(`Could not launch ${address.toString()}: ${String(error)}`);
  }
}

/**
 * Hands `text` to the platform's share sheet, anchored at `anchor` where the platform shows the
 * sheet beside its control; resolves once the platform has taken it. Never rejects: a sheet that
 * fails to open is written to the debug log and recorded, and the screen stays as it was.
 */
export async function shareText(text: string, anchor?: Rect): Promise<ShareOutcome> {
  try {
    return await platform().share.shareText(text, anchor);
  } catch (error) {
    console.log('Could not share the text: ' + String(error));
    recordNonFatalError(error, ['Share sheet']);
    return { copiedToClipboard: false };
  }
}

/** What the app root offers its screens for switching the language (see `useMyApp()`). */
export interface AppLanguageRoot {
  setLocale(language: string): void;
}

/** Switches the whole app to `language` and stores the choice; returns at once. */
export function setAppLanguage(root: AppLanguageRoot, language: string): void {
  root.setLocale(language);
}

/** The part of a text field's controller that the screens read. */
export interface VelaTextEditingController {
  text: string;
}

/** The controller's current text, or '' when there is no controller. */
export function controllerText(controller?: VelaTextEditingController | null): string {
  return controller?.text ?? '';
}

/** A laid-out element that can tell where it is in the window (a React Native view). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** How long to wait for a measurement: an element unmounted meanwhile never answers. */
const MEASURE_TIMEOUT_MILLIS = 500;

/**
 * The rectangle that the element occupies in window coordinates, or undefined when it cannot
 * be determined (nothing mounted, not laid out, no answer, or the measurement failed). Never
 * rejects.
 */
export function getWidgetBoundingBox(
  target: RefObject<Measurable | null> | Measurable | null | undefined,
): Promise<Rect | undefined> {
  const element = target && 'current' in target ? target.current : target;
  if (!element || typeof element.measureInWindow !== 'function') {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), MEASURE_TIMEOUT_MILLIS);
    const answer = (rect: Rect | undefined) => {
      clearTimeout(timer);
      resolve(rect);
    };
    try {
      element.measureInWindow((x, y, width, height) => {
        const laidOut = [x, y, width, height].every(Number.isFinite) && (width > 0 || height > 0);
        answer(laidOut ? { x, y, width, height } : undefined);
      });
    } catch {
      answer(undefined);
    }
  });
}
