import type { Platform } from './types';

export type * from './types';
export { DatabaseInUseError } from './database/in_use_error';

let current: Platform | undefined;

/** The platform services of this build and platform, made at first use. */
export function platform(): Platform {
  if (!current) {
    // Required lazily so tests that install fakes never load the native SDKs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createPlatform } = require('./select') as typeof import('./select');
    current = createPlatform();
  }
  return current;
}

/** Replaces the platform services (tests only); undefined restores the real selection. */
export function setPlatformForTesting(replacement: Platform | undefined): void {
  current = replacement;
}
