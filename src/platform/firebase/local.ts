import type { FirebaseCore } from '../types';

/** The local backend needs no app object: there is nothing to initialise. */
export const localFirebase: FirebaseCore = {
  initializeApp: async () => {},
};
