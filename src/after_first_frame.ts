/*
 * What the first frame does not need, in one chunk that the web export loads once that frame is
 * up (`loadLaterModules` in app_routes.tsx). One chunk rather than one per screen: the modules
 * that the screens share (the journal's store and texts, the dialogs) stay in it, where chunks of
 * their own would put them in a common chunk that the first frame waits for.
 */
export { JournalEntryWidget } from './journal/journal_entry_widget';
export { keepEntriesLeftPending } from './journal/journal_recording';
export { JournalWidget } from './journal/journal_widget';
export { behindJournalLock, resultBehindJournalLock } from './lock/journal_lock_gate';
export { LoadingScreenWidget } from './loading_screen/loading_screen_widget';
export { PatternsWidget } from './patterns/patterns_widget';
export { ResultScreenWidget } from './result_screen/result_screen_widget';
export { SettingsWidget } from './settings/settings_widget';
