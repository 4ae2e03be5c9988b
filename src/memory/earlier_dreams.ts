import { onResetForTesting } from '../vela/state/reset_for_testing';
import { ValueNotifier } from '../vela/state/listenable';
import { dreamMemory } from './dream_memory';
import { earlierDreamsSetting } from './earlier_dreams_setting';
import type { RelatedDream } from './word_index';

/** The settings document's field that may give the instruction in place of the built-in one. */
export const INSTRUCTION_FIELD = 'memoryprompt';

/** In English, like the document's other prompts. */
export const BUILT_IN_INSTRUCTION =
  'The dreamer allowed these earlier dreams of theirs to be shared with you because they ' +
  'resemble the new one. Each has its date, the dream, and the start of the interpretation it ' +
  'was given. Interpret the new dream first; where it helps, say what recurs or has changed. ' +
  'Do not interpret the earlier dreams again.';

/**
 * The most characters (UTF-16 units, as the relay counts them) of the earlier dreams in one
 * request: their dates, dreams and meanings.
 */
export const MAX_EARLIER_CHARS = 2000;
/** The most characters of the instruction before them (the document's may be longer). */
export const MAX_INSTRUCTION_CHARS = 800;

/** The start of `text` of at most `limit` UTF-16 units, never half a character. */
function within(text: string, limit: number): string {
  let kept = '';
  for (const char of text) {
    if (kept.length + char.length > limit) break;
    kept += char;
  }
  return kept;
}
/** How long the request waits for the related dreams before it goes without them. */
export const EARLIER_DREAMS_WAIT_MILLIS = 1500;

const pad = (n: number) => String(n).padStart(2, '0');
/** The day of the dream on the device's calendar, as 2026-05-01. */
function dayOf(time: number): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return 'unknown date';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The earlier dreams as the request carries them, and which of them fit: each with its date,
 * the dream and the start of its meaning, at most `MAX_EARLIER_CHARS` in all (a dream that does
 * not fit whole is cut, and the rest are left out).
 */
export function earlierDreamsText(dreams: readonly RelatedDream[]): {
  text: string;
  used: RelatedDream[];
} {
  const parts: string[] = [];
  const used: RelatedDream[] = [];
  let left = MAX_EARLIER_CHARS;
  for (const dream of dreams) {
    const part = `Earlier dream of ${dayOf(dream.time)}:\n${dream.dream.trim()}\nIts interpretation began: ${dream.meaning.trim()}`;
    if (part.length > left) {
      // A piece too short to say anything is not sent.
      if (left >= 200) {
        parts.push(within(part, left));
        used.push(dream);
      }
      break;
    }
    parts.push(part);
    used.push(dream);
    left -= part.length + 2;
  }
  return { text: parts.join('\n\n'), used };
}

/** Builds the extra system message from the settings document's fields. */
export type ExtraSystemMessage = (field: (name: string) => unknown) => string | undefined;

/** The dreams that the request of a dream drew on, for the result screen. */
export interface DrawnOn {
  dream: string;
  dreams: RelatedDream[];
}

/** What the last request carried of earlier dreams; undefined when it carried none. */
export const drawnOn = new ValueNotifier<DrawnOn | undefined>(undefined);
onResetForTesting(() => {
  drawnOn.value = undefined;
});

function instructionOf(field: (name: string) => unknown): string {
  try {
    const value = field(INSTRUCTION_FIELD);
    if (typeof value === 'string' && value.trim() !== '') {
      return within(value.trim(), MAX_INSTRUCTION_CHARS);
    }
  } catch {
    // No such field: the built-in one.
  }
  return BUILT_IN_INSTRUCTION;
}

/**
 * The extra message of the request for `dream`: undefined unless the dreamer has allowed it and
 * related earlier dreams are found in time. Never rejects; when it gives nothing, the request is
 * the plain one.
 */
export async function earlierDreamsFor(
  dream: string,
  language: string,
): Promise<ExtraSystemMessage | undefined> {
  drawnOn.value = undefined;
  try {
    if (!(await earlierDreamsSetting().allowed())) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), EARLIER_DREAMS_WAIT_MILLIS);
    });
    const related = await Promise.race([
      dreamMemory().relatedToDream(dream, language),
      late,
    ]).finally(() => clearTimeout(timer));
    if (!related || related.length === 0) return undefined;
    const { text, used } = earlierDreamsText(related);
    return (field) => {
      // Turned off while the request was on its way: nothing goes.
      if (earlierDreamsSetting().choice !== 'on') return undefined;
      drawnOn.value = { dream, dreams: used };
      return `${instructionOf(field)}\n\n${text}`;
    };
  } catch (error) {
    console.log(`Earlier dreams were not read: ${String(error)}`);
    return undefined;
  }
}
