import { platform } from '../../platform';

/** Initialises the default Firebase app from the platform's own configuration. */
export async function initFirebase(): Promise<void> {
  await platform().firebase.initializeApp();
}
