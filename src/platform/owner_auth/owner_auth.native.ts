import * as LocalAuthentication from 'expo-local-authentication';

import type { OwnerAuthentication, OwnerCheck } from '../types';

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
// The device has no screen lock (a sensor that is unavailable for now is a failed check).
const NOT_ENROLLED = new Set(['not_enrolled', 'passcode_not_set']);

/**
 * expo-local-authentication: any enrolled biometrics, weak ones included, or the screen lock's
 * PIN, pattern or password. A device with neither cannot be checked.
 */
export const ownerAuthentication: OwnerAuthentication = {
  async isAvailable() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },

  async check(reason): Promise<OwnerCheck> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      biometricsSecurityLevel: 'weak',
      disableDeviceFallback: false,
      requireConfirmation: false,
    });
    if (result.success) return 'passed';
    if (CANCELLED.has(result.error)) return 'cancelled';
    if (result.error === 'lockout') return 'lockedOut';
    if (NOT_ENROLLED.has(result.error)) return 'notEnrolled';
    return 'failed';
  },
};
