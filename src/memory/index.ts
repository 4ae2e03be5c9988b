/** The journal's memory across dreams: related dreams, what recurs, answers that draw on them. */
export { DreamMemory, dreamMemory } from './dream_memory';
export { dreamWords } from './dream_words';
export type { RecurringWord, RelatedDream } from './word_index';
export { drawnOn, earlierDreamsFor } from './earlier_dreams';
export { earlierDreamsSetting } from './earlier_dreams_setting';
export { EarlierDreamsSettingRow } from './earlier_dreams_setting_row';
export { RelatedDreams } from './related_dreams_widget';
export { ResultScreenMemory } from './result_screen_memory';
export { WhatRecurs } from './what_recurs_widget';
