export { DreamConversation, type DreamConversationProps } from './dream_conversation';
export {
  isTurnRole,
  MAX_QUESTIONS,
  MAX_TURNS,
  questionCount,
  type DreamTurn,
  type TurnRole,
} from './thread';
export { THREAD_BUDGET_BYTES } from './thread_request';
