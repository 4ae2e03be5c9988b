import { recordNonFatalError } from '../backend/firebase/crashlytics';
import { VelaLocalizations } from '../vela/internationalization';
import { showAppDialog, type AppDialogOptions } from '../vela/ui/vela_dialog';
import {
  pickFile,
  saveTextFile,
  type FileKind,
  type PickedFile,
} from '../vela/services/vela_files';
import { startJournalWork, dreamJournal } from '../journal';
import {
  backupFileName,
  backupFileParts,
  MAX_BACKUP_BYTES,
  readBackup,
  type BackupRefusal,
} from './backup_format';
import { a11yText, backupText } from '../locale';
import { countText } from '../locale/counts';
import { backedUpText, leftOutText } from './backup_report_lines';

/** The interface language: what an entry without a language of its own is kept with. */
const interfaceLanguage = (localizations: VelaLocalizations) =>
  VelaLocalizations.languages()[localizations.languageIndex] ?? 'en';

/**
 * Used for both saving and picking, so a file written here matches the kind the restore asks for.
 */
const JSON_FILE: FileKind = { mimeType: 'application/json', extension: '.json' };

/**
 * Writes the whole journal as one backup file and hands it to the user, then says how many
 * dreams it holds. Every row is written as it is, so no row can make it fail.
 */
export async function backUpJournal(
  localizations: VelaLocalizations,
  now: () => Date = () => new Date(),
): Promise<void> {
  let written = 0;
  let work: ReturnType<typeof startJournalWork> | undefined;
  try {
    const journal = dreamJournal();
    work = startJournalWork('backUp', await journal.count());
    const time = now();
    // Read and written a page at a time: a long journal is never held whole.
    const parts = backupFileParts(journal.pages(), time, interfaceLanguage(localizations), (n) => {
      written = n;
      work?.step(n);
    });
    await saveTextFile(backupFileName(time), parts, JSON_FILE);
  } catch (error) {
    work?.end();
    recordNonFatalError(error, ['Journal backup']);
    await showAppDialog({
      title: backupText(localizations, 'backUpFailed'),
      content: backupText(localizations, 'tryAgain'),
      okText: a11yText(localizations, 'ok'),
    });
    return;
  }
  work.end();
  await showAppDialog({
    title: backedUpText(localizations, written),
    content: '',
    okText: a11yText(localizations, 'ok'),
  });
}

function refusalText(localizations: VelaLocalizations, refusal: BackupRefusal): string {
  return backupText(localizations, refusal.kind);
}

/** What the user can do about a refused file: another file, or a newer app for a newer backup. */
type RefusalAction = 'pickAnother' | 'updateApp' | 'tryAgain';

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** What a restore from `file` did, as the dialog that tells it. */
async function restoreFrom(
  localizations: VelaLocalizations,
  file: PickedFile,
): Promise<AppDialogOptions> {
  const okText = a11yText(localizations, 'ok');
  // What is wrong, in words, and on a line of its own what to do about it.
  const refused = (reason: string, action: RefusalAction = 'pickAnother') => ({
    okText,
    title: backupText(localizations, 'refusedTitle'),
    content: `${reason}\n${backupText(localizations, action)}`,
  });
  const tooLarge = (bytes: number) => bytes > MAX_BACKUP_BYTES;
  if (file.size !== undefined && tooLarge(file.size)) {
    return refused(backupText(localizations, 'tooLarge'));
  }
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    recordNonFatalError(error, ['Journal restore: read']);
    return refused(backupText(localizations, 'readFailed'));
  }
  if (file.size === undefined && tooLarge(utf8Length(text))) {
    return refused(backupText(localizations, 'tooLarge'));
  }
  const reading = readBackup(text, interfaceLanguage(localizations));
  if (!reading.ok) {
    return refused(
      refusalText(localizations, reading.refusal),
      reading.refusal.kind === 'newer' ? 'updateApp' : 'pickAnother',
    );
  }
  const { entries, leftOut } = reading;
  const notRestored = leftOutText(
    localizations,
    leftOut.map((entry) => entry.reason),
  );
  let outcome;
  const work = startJournalWork('restore', entries.length);
  try {
    // The file lists the newest first: the oldest goes in first, so that entries of the same
    // time keep their order.
    outcome = await dreamJournal().restore([...entries].reverse(), work.step);
  } catch (error) {
    recordNonFatalError(error, ['Journal restore: merge']);
    return refused(backupText(localizations, 'journalFailed'), 'tryAgain');
  } finally {
    work.end();
  }
  if (outcome.added === 0 && outcome.skipped === 0 && leftOut.length > 0) {
    return refused(notRestored);
  }
  const lines = [
    outcome.skipped ? countText(localizations, 'backup', 'alreadyKept', outcome.skipped) : '',
    notRestored,
  ];
  return {
    title: countText(localizations, 'backup', 'restored', outcome.added),
    content:
      lines.filter((line) => line !== '').join('\n') || backupText(localizations, 'restoredBody'),
    okText,
  };
}

/**
 * Lets the user pick a backup file and merges every entry of it that the journal can hold into
 * the journal; a dialog says how many came in and why any others did not. A file that is no
 * backup is refused and changes nothing. A cancelled pick says nothing.
 */
export async function restoreJournal(localizations: VelaLocalizations): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await pickFile(JSON_FILE);
  } catch (error) {
    recordNonFatalError(error, ['Journal restore: pick']);
    await showAppDialog({
      title: backupText(localizations, 'refusedTitle'),
      content: `${backupText(localizations, 'readFailed')}\n${backupText(localizations, 'pickAnother')}`,
      okText: a11yText(localizations, 'ok'),
    });
    return;
  }
  if (!file) return;
  const picked = file;
  let dialog: AppDialogOptions;
  try {
    dialog = await restoreFrom(localizations, picked);
  } finally {
    picked.discard().catch((error: unknown) => {
      recordNonFatalError(error, ['Journal restore: discard']);
    });
  }
  await showAppDialog(dialog);
}
