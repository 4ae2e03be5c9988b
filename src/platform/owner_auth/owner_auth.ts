import type { OwnerAuthentication } from '../types';

// The lock is Android's: a browser has no check of the device's owner to ask for.
export const ownerAuthentication: OwnerAuthentication = {
  isAvailable: async () => false,
  check: async () => 'notEnrolled',
};
