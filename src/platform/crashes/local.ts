import type { CrashReporter } from '../types';

/** Crash records go to the local backend: POST /local/crashes. */
export function createLocalCrashReporter(baseUrl: string): CrashReporter {
  return {
    async recordFatal(record) {
      const response = await fetch(`${baseUrl}/local/crashes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fatal: true, ...record }),
      });
      if (!response.ok) throw new Error(`Crash record refused with status ${response.status}`);
    },
  };
}
