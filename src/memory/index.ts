/** The journal's memory across dreams: related dreams, what recurs, answers that draw on them. */
export { DreamMemory, dreamMemory } from './dream_memory';
export { dreamWords } from './dream_words';
export type { RecurringWord, RelatedDream } from './word_index';
