import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import {
  completeChat,
  dreamMessages,
  SERVICE_REFUSED,
  SETTINGS_UNREADABLE,
  type ChatMessage,
  type CompletionOptions,
  type CompletionSettings,
} from '../custom_code/actions/get_g_p_t3_completion';
import { MAX_QUESTIONS, questionCount, type DreamTurn } from './thread';

/**
 * How much of the earlier conversation a question carries, in UTF-8 bytes of its turns' texts:
 * about 6,000 tokens of English, a third of that in Japanese. With the dream, its
 * interpretation and the prompts the request stays well inside what the relay takes (64 KiB)
 * and what a small model reads.
 */
export const THREAD_BUDGET_BYTES = 24 * 1024;

const bytes = (text: string) => new TextEncoder().encode(text).byteLength;

/**
 * The earlier turns that a question carries: the newest that fit in `budget`, each question
 * with its answer, from the oldest on left out as a pair.
 */
export function keptTurns(earlier: readonly DreamTurn[], budget = THREAD_BUDGET_BYTES) {
  // Pairs of a question and what answered it (a question left without an answer is a pair too).
  const pairs: DreamTurn[][] = [];
  for (const turn of earlier) {
    const last = pairs.at(-1);
    if (turn.role === 'assistant' && last?.length === 1 && last[0]!.role === 'user') {
      last.push(turn);
    } else pairs.push([turn]);
  }
  const kept: DreamTurn[][] = [];
  let used = 0;
  for (let at = pairs.length - 1; at >= 0; at -= 1) {
    const size = pairs[at]!.reduce((sum, turn) => sum + bytes(turn.text), 0);
    if (used + size > budget) break;
    used += size;
    kept.unshift(pairs[at]!);
  }
  return kept.flat();
}

/**
 * The messages of a question about a dream: the system prompt and the dream as its
 * interpretation was asked for, the interpretation as the assistant's, the earlier turns that
 * fit the budget in order, then the new question.
 */
export function threadMessages(
  completion: CompletionSettings,
  dream: string,
  meaning: string,
  earlier: readonly DreamTurn[],
  question: string,
  budget = THREAD_BUDGET_BYTES,
): ChatMessage[] {
  return [
    ...dreamMessages(completion, dream),
    { role: 'assistant', content: meaning },
    ...keptTurns(earlier, budget).map(({ role, text }) => ({ role, content: text })),
    { role: 'user', content: question },
  ];
}

/** Why a question got no answer: the settings, the service's refusal, the exchange, the limit. */
export type QuestionFailure = 'settings' | 'refused' | 'exchange' | 'limit';

export type QuestionOutcome = { answer: string } | { failure: QuestionFailure };

/** A question about a shown dream and its interpretation, with the turns before it. */
export interface Question {
  dream: string;
  meaning: string;
  earlier: readonly DreamTurn[];
  question: string;
}

/**
 * Asks the completion service the question, with the settings, credential and failures of an
 * interpretation; the answer is told to `onText` as it is written. Never rejects: a failure is
 * its reason, and the debug log says what happened. Past `MAX_QUESTIONS` nothing is sent.
 */
export async function askAboutDream(
  { dream, meaning, earlier, question }: Question,
  options: Pick<CompletionOptions, 'onText' | 'baseUrl' | 'relay' | 'settingsRead'> = {},
): Promise<QuestionOutcome> {
  if (questionCount(earlier) >= MAX_QUESTIONS) return { failure: 'limit' };
  // Counted only: neither the question nor anything of the dream goes with it.
  logFirebaseEvent('dream_question_asked');
  let result: string;
  try {
    result = await completeChat(
      (completion) => threadMessages(completion, dream, meaning, earlier, question),
      options,
    );
  } catch (error) {
    console.log(`The question got no answer: ${error instanceof Error ? error.message : error}`);
    return { failure: 'exchange' };
  }
  if (result === SETTINGS_UNREADABLE) return { failure: 'settings' };
  if (result === SERVICE_REFUSED) return { failure: 'refused' };
  return { answer: result };
}
