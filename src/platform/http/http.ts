import type { HttpStreams } from '../types';

/** The browser's Fetch API: its answer body is a ReadableStream that fills as bytes arrive. */
export const httpStreams: HttpStreams = {
  // Looked up at each call: tests and the page may put their own fetch in place.
  request: (url, init) => globalThis.fetch(url, init),
};
