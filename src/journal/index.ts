// The dream journal: its screens, its store over the database port and what records an
// interpretation into it. Other folders import it from here, or its store alone, without the
// screens, from `store.ts`.
export * from './store';
export { formatEntryDate, formatEntryTime } from './entry_time';
export { JournalEntryWidget } from './journal_entry_widget';
export { JournalProgressLine, startJournalWork } from './journal_progress';
export {
  type HandOff,
  handOffOf,
  isCompletedInterpretation,
  isKeptAnswer,
  keepEntriesLeftPending,
  noteCompletedInterpretation,
  noteInterpretationBeingWritten,
  noteShownMeaning,
} from './journal_recording';
export { requestJournalSearch } from './journal_search_request';
export { useJournalRead } from './journal_view';
export { JournalWidget } from './journal_widget';
export { type JournalKeepingActions, useJournalActions } from './journal_more_menu';
export { ShownDreamMarks } from './shown_dream_marks';
export { keepCare, keepTurns } from './thread_keeping';
