import { appDatabase, appPendingStore, type DatabaseOpener } from '../vela/services/app_database';
import { DreamJournal } from './dream_journal';
import { PendingEntries } from './pending_entries';

// One journal per database (tests install a fresh platform, and with it a fresh database).
const journals = new WeakMap<DatabaseOpener, DreamJournal>();

/** The app's one journal; asking for it opens nothing. */
export function dreamJournal(): DreamJournal {
  const database = appDatabase();
  let journal = journals.get(database);
  if (!journal) {
    journal = new DreamJournal(
      () => database.open(),
      Date.now,
      new PendingEntries(appPendingStore()),
      {
        startAfresh: () => database.startAfresh(),
        hasSetAside: () => database.hasSetAside(),
        takeBackSetAside: () => database.takeBackSetAside(),
        deleteSetAside: () => database.deleteSetAside(),
      },
    );
    journals.set(database, journal);
  }
  return journal;
}
