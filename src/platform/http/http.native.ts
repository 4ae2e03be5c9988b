import { fetch } from 'expo/fetch';

import type { HttpStreams } from '../types';

/**
 * Expo's fetch: React Native's own fetch hands the body over only once it is whole, while
 * Expo's streams it from the native side as it arrives.
 */
export const httpStreams: HttpStreams = {
  request: (url, init) => fetch(url, init),
};
