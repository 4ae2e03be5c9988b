import { VelaAppState } from '../app_state';
import { onResetForTesting } from '../vela/state/reset_for_testing';
import { isTurnRole, type DreamTurn } from './thread';

/**
 * What a conversation keeps beside the dream's draft (in the secure store: it may say as much
 * as the dream), so that a reload loses nothing: the question being typed under one dream
 * (`place`), and the questions with their answers that the journal has not taken yet, by dream.
 */
interface Stored {
  place: string;
  text: string;
  unsaved: Record<string, DreamTurn[]>;
}

let stored: Promise<Stored> | undefined;
let writeWaiting = false;
onResetForTesting(() => {
  stored = undefined;
  writeWaiting = false;
});

function readTurns(value: unknown): DreamTurn[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((turn: unknown) => {
    if (typeof turn !== 'object' || turn === null) return [];
    const { role, text, time } = turn as Record<string, unknown>;
    return isTurnRole(role) && typeof text === 'string' && typeof time === 'number'
      ? [{ role, text, time }]
      : [];
  });
}

function parse(text: string | null | undefined): Stored {
  const empty: Stored = { place: '', text: '', unsaved: {} };
  try {
    const value: unknown = JSON.parse(text ?? '');
    if (typeof value !== 'object' || value === null) return empty;
    const { place, text: typed, unsaved } = value as Record<string, unknown>;
    const kept: Record<string, DreamTurn[]> = {};
    if (typeof unsaved === 'object' && unsaved !== null) {
      for (const [key, turns] of Object.entries(unsaved)) {
        const read = readTurns(turns);
        if (read.length > 0) kept[key] = read;
      }
    }
    return {
      place: typeof place === 'string' ? place : '',
      text: typeof typed === 'string' ? typed : '',
      unsaved: kept,
    };
  } catch {
    return empty;
  }
}

function loaded(): Promise<Stored> {
  stored ??= (async () => {
    try {
      return parse(await VelaAppState.get().secureStorage?.getString('vela_questionDraft'));
    } catch {
      return parse(null);
    }
  })();
  return stored;
}

/** Writes what is kept now; set on every key typed, at most one write waits. Not waited for. */
function write(state: Stored): void {
  const storage = VelaAppState.get().secureStorage;
  if (!storage || writeWaiting) return;
  writeWaiting = true;
  storage
    .setStringWhenDue('vela_questionDraft', () => {
      writeWaiting = false;
      const empty = state.text === '' && Object.keys(state.unsaved).length === 0;
      return empty ? '' : JSON.stringify(state);
    })
    .catch(() => {
      writeWaiting = false;
    });
}

const sameTurn = (a: DreamTurn, b: DreamTurn) =>
  a.role === b.role && a.text === b.text && a.time === b.time;

/** The draft typed under the dream at `place`, and its turns not in the journal yet. */
export async function threadDraft(place: string): Promise<{ text: string; unsaved: DreamTurn[] }> {
  const state = await loaded();
  return { text: state.place === place ? state.text : '', unsaved: state.unsaved[place] ?? [] };
}

/** Keeps `text` as the question typed under the dream at `place` (the empty text clears it). */
export function setQuestionDraft(place: string, text: string): void {
  void loaded().then((state) => {
    // Clearing the draft of another dream leaves that one as it is.
    if (text === '' && state.place !== place) return;
    state.place = place;
    state.text = text;
    write(state);
  });
}

/** Turns shown under the dream at `place` that the journal has yet to take. */
export function noteUnsaved(place: string, turns: readonly DreamTurn[]): void {
  void loaded().then((state) => {
    state.unsaved[place] = [...(state.unsaved[place] ?? []), ...turns];
    write(state);
  });
}

/** The journal has taken these turns of the dream at `place`. */
export function noteSaved(place: string, turns: readonly DreamTurn[]): void {
  void loaded().then((state) => {
    const left = (state.unsaved[place] ?? []).filter(
      (turn) => !turns.some((saved) => sameTurn(saved, turn)),
    );
    if (left.length > 0) state.unsaved[place] = left;
    else delete state.unsaved[place];
    write(state);
  });
}

/**
 * Forgets the question typed and the turns waiting for the journal: those of the dream at
 * `place` (its entry deleted), or of every dream (the journal deleted whole).
 */
export async function forgetQuestionDrafts(place?: string): Promise<void> {
  const state = await loaded();
  if (place === undefined || state.place === place) {
    state.place = '';
    state.text = '';
  }
  if (place === undefined) state.unsaved = {};
  else delete state.unsaved[place];
  write(state);
}

/** Those of `unsaved` that `kept` does not hold. */
export function notIn(kept: readonly DreamTurn[], unsaved: readonly DreamTurn[]): DreamTurn[] {
  return unsaved.filter((turn) => !kept.some((each) => sameTurn(each, turn)));
}
