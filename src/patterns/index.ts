// What recurs across the journal: the patterns screen and its sums over the entries.
// Other folders import it from here only.
export { countPatterns } from './dream_patterns';
export { PatternsWidget } from './patterns_widget';
