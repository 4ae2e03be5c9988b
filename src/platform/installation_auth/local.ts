import type { InstallationAuth } from '../types';

/**
 * The local backend has no accounts: its stand-in token only lets a build with the relay setting
 * run without Firebase (a real relay refuses it).
 */
export const localInstallationAuth: InstallationAuth = {
  getIdToken: async () => 'local-id-token',
};
