/** Who speaks in a turn of a dream's conversation: the dreamer asks, the model answers. */
export type TurnRole = 'user' | 'assistant';

/** One turn of the conversation under an interpretation; `time` is UTC milliseconds. */
export interface DreamTurn {
  role: TurnRole;
  text: string;
  time: number;
}

/** How many questions one dream takes. */
export const MAX_QUESTIONS = 10;
/** How many turns a thread holds at most: each question with its answer. */
export const MAX_TURNS = 2 * MAX_QUESTIONS;
/** The longest question the field takes, as long as a dream. */
export const MAX_QUESTION_LENGTH = 500;

export const isTurnRole = (value: unknown): value is TurnRole =>
  value === 'user' || value === 'assistant';

/** How many questions a thread has asked. */
export const questionCount = (turns: readonly DreamTurn[]) =>
  turns.filter((turn) => turn.role === 'user').length;
