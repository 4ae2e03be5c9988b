import { discardBody } from '../http/discard_body';
import type { CrashRecord, CrashReporter } from '../types';

/** Crash records go to the local backend: POST /local/crashes. */
export function createLocalCrashReporter(baseUrl: string): CrashReporter {
  async function send(fatal: boolean, record: CrashRecord): Promise<void> {
    const response = await fetch(`${baseUrl}/local/crashes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fatal, ...record }),
    });
    discardBody(response);
    if (!response.ok) throw new Error(`Crash record refused with status ${response.status}`);
  }
  return {
    recordFatal: (record) => send(true, record),
    recordNonFatal: (record) => send(false, record),
  };
}
