// Backing up the journal to a file and restoring from one, as the journal's "More" menu and
// Settings' "Your journal" start them. Imports the journal's entry; the journal does not import it.
export { backUpJournal, restoreJournal } from './backup_flow';
