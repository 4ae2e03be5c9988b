import type { SecureStore } from '../types';

// The web has no hardware-backed store: values sit in localStorage, in the clear.
// Async functions: a browser that refuses storage access throws, and that becomes a rejection.
const PREFIX = 'somnilux.secure.';

export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => {
    window.localStorage.setItem(PREFIX + key, value);
  },
};
