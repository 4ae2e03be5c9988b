// The journal's lock behind the device's owner check: the gate around the journal's screens and
// its settings row. Other folders import it from here only.
export { journalLock } from './journal_lock';
export { behindJournalLock, resultBehindJournalLock } from './journal_lock_gate';
export { LockSettingRow } from './lock_setting_row';
