import type { AppCheckTokens } from '../types';

/**
 * The local backend attests nothing: its stand-in token only lets a build with the relay setting
 * run without Firebase (a real relay refuses it).
 */
export const localAppCheckTokens: AppCheckTokens = {
  getLimitedUseToken: async () => 'local-app-check-token',
};
