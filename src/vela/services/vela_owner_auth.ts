import { platform, type OwnerCheck } from '../../platform';

export type { OwnerCheck };

/** Whether the device can check its owner (a screen lock or biometrics); never on the web. */
export function canCheckOwner(): Promise<boolean> {
  return platform()
    .ownerAuth.isAvailable()
    .catch(() => false);
}

/** Asks the device to check its owner; a failure of the check itself counts as failed. */
export function checkOwner(reason: string): Promise<OwnerCheck> {
  return platform()
    .ownerAuth.check(reason)
    .catch((): OwnerCheck => 'failed');
}

/** A value the app keeps in the secure store; null when none (or the store cannot be read). */
export function readSecureValue(key: string): Promise<string | null> {
  return platform()
    .secureStore.getItem(key)
    .catch(() => null);
}

/** A value the app keeps in the secure store; null when none; rejects when it cannot be read. */
export function readSecureValueOrFail(key: string): Promise<string | null> {
  return platform().secureStore.getItem(key);
}

export function writeSecureValue(key: string, value: string): Promise<void> {
  return platform().secureStore.setItem(key, value);
}
