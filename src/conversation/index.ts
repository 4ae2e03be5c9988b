// "Ask about this dream": the conversation under an interpretation, its request and its turns'
// shape (the journal keeps them). Imports the framework, the texts, the completion client and
// the report; other folders import it from here, or the turns' shape alone, without the UI, from
// `store.ts`.
export { DreamConversation, type DreamConversationProps } from './dream_conversation';
export {
  isTurnRole,
  MAX_QUESTIONS,
  MAX_TURNS,
  questionCount,
  type DreamTurn,
  type TurnRole,
} from './thread';
export { forgetQuestionDrafts } from './question_draft';
export { THREAD_BUDGET_BYTES } from './thread_request';
