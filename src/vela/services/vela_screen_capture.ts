import { platform } from '../../platform';

/**
 * Keeps the app's window out of screenshots and the task switcher's thumbnail while `key` holds
 * it (Android; nothing on the web). A failure leaves the window as it was.
 */
export function preventScreenCapture(key: string): Promise<void> {
  return platform()
    .screenCapture.preventCapture(key)
    .catch(() => {});
}

/** Lets go of `preventScreenCapture(key)`. */
export function allowScreenCapture(key: string): Promise<void> {
  return platform()
    .screenCapture.allowCapture(key)
    .catch(() => {});
}
