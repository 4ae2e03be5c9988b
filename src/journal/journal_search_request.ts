import { onResetForTesting } from '../vela/state/reset_for_testing';

let requested: string | undefined;
onResetForTesting(() => {
  requested = undefined;
});

/** The next journal screen opens searched for `text` (routes carry no search). */
export function requestJournalSearch(text: string): void {
  requested = text;
}

/** The search asked for the journal screen being made, once; empty when none was. */
export function takeJournalSearch(): string {
  const text = requested ?? '';
  requested = undefined;
  return text;
}
