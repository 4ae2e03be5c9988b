// The journal's store without its screens: the database's entries, their marks and the words that
// search folds, for the folders (and Node tools) that need the data and no UI. Imports no screen,
// directly or through others.
export {
  cleanTag,
  DreamJournal,
  type DreamMarksChange,
  type Feeling,
  FEELINGS,
  foldTag,
  isFeeling,
  type JournalEntry,
  MAX_TAGS,
  migrate,
  MIGRATIONS,
  type NewJournalEntry,
  type RestoredJournalEntry,
  type TagCount,
  tagCountsIn,
} from './dream_journal';
export { dreamJournal } from './journal_store';
export { foldForSearch } from './search_folding';
