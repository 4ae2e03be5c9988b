/**
 * The journal's memory across dreams: related dreams, what recurs, answers that draw on them.
 * Its index and answers alone, without the widgets, are in `store.ts`.
 */
export * from './store';
export { drawnOn, earlierDreamsFor } from './earlier_dreams';
export { earlierDreamsSetting } from './earlier_dreams_setting';
export { EarlierDreamsSettingRow } from './earlier_dreams_setting_row';
export { RelatedDreams } from './related_dreams_widget';
export { ResultScreenMemory } from './result_screen_memory';
export { WhatRecurs } from './what_recurs_widget';
