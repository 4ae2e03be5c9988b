// Backing up the journal to a file and restoring from one: the rows the journal screen shows
// above its list. Imports the journal's entry; the journal does not import it.
export { BackupSection } from './backup_section';
export { backUpJournal, restoreJournal } from './backup_flow';
