import { getApp } from '@react-native-firebase/app';
import { getAuth, getIdToken, signInAnonymously } from '@react-native-firebase/auth';

import type { InstallationAuth } from '../types';

/** The sign-in under way, so that requests sent at once create one account, not several. */
let signingIn: Promise<void> | undefined;

async function signedIn(): Promise<void> {
  signingIn ??= signInAnonymously(getAuth(getApp())).then(
    () => undefined,
    (error: unknown) => {
      // The next request tries again: the failure may be the network's.
      signingIn = undefined;
      throw error;
    },
  );
  return signingIn;
}

/**
 * The native SDK keeps the anonymous account (and its refresh token) across restarts, and hands
 * the signed-in user over as the module starts; an account is created only when there is none.
 */
export const firebaseInstallationAuth: InstallationAuth = {
  getIdToken: async () => {
    const auth = getAuth(getApp());
    if (!auth.currentUser) await signedIn();
    const user = auth.currentUser;
    if (!user) throw new Error('the anonymous sign-in gave no user');
    return getIdToken(user);
  },
};
