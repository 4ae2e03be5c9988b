import { VelaAppState } from '../app_state';

/**
 * The question being typed under a dream, kept like the dream's draft (in the secure store:
 * it may say as much as the dream) so that a reload keeps it. One draft at a time, for the
 * dream it was typed under (`place`).
 */
interface Draft {
  place: string;
  text: string;
}

let typed: Draft | undefined;
let writeWaiting = false;

function readDraft(text: string | null): Draft | undefined {
  try {
    const draft: unknown = JSON.parse(text ?? '');
    if (typeof draft !== 'object' || draft === null) return undefined;
    const { place, text: typedText } = draft as Record<string, unknown>;
    return typeof place === 'string' && typeof typedText === 'string'
      ? { place, text: typedText }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The draft typed under the dream at `place`, or the empty text; never rejects. */
export async function questionDraft(place: string): Promise<string> {
  if (typed) return typed.place === place ? typed.text : '';
  try {
    const stored = await VelaAppState.get().secureStorage?.getString('vela_questionDraft');
    const draft = readDraft(stored ?? null);
    return draft?.place === place ? draft.text : '';
  } catch {
    return '';
  }
}

/**
 * Keeps `text` as the draft under the dream at `place` (the empty text clears it). Set on every
 * key typed: at most one write waits, and it writes the text of its turn. Not waited for.
 */
export function setQuestionDraft(place: string, text: string): void {
  // Clearing the draft of another dream leaves that one as it is.
  if (text === '' && typed && typed.place !== place) return;
  typed = { place, text };
  const storage = VelaAppState.get().secureStorage;
  if (!storage || writeWaiting) return;
  writeWaiting = true;
  storage
    .setStringWhenDue('vela_questionDraft', () => {
      writeWaiting = false;
      return typed && typed.text !== '' ? JSON.stringify(typed) : '';
    })
    .catch(() => {
      writeWaiting = false;
    });
}
