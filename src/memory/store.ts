// The memory across dreams without its screens: the index of words and its answers, for Node tools
// that measure it. Imports no screen, directly or through others.
export { DreamMemory, dreamMemory } from './dream_memory';
export { dreamWords } from './dream_words';
export type { RecurringWord, RelatedDream } from './word_index';
