/*
 * Moves the journal out to a JSON file and back in. A backup reads all entries, turns them into
 * text and saves that. A restore picks a file, checks its size, has `readBackup` validate the
 * whole text and only then lets the journal merge the entries. The outcome of reading and merging,
 * good or bad, comes back from `restoreFrom` as dialog options, so `restoreJournal` can release
 * the picked file before it shows them.
 */
import { recordNonFatalError } from '../backend/firebase/crashlytics';
import type { VelaLocalizations } from '../vela/internationalization';
import { showVelaDialog, type VelaDialogOptions } from '../vela/vela_dialog';
import { pickFile, saveTextFile, type FileKind, type PickedFile } from '../vela/vela_files';
import { dreamJournal } from '../journal/journal_store';
import {
  backupFileName,
  backupFileText,
  MAX_BACKUP_BYTES,
  readBackup,
  type BackupRefusal,
} from './backup_format';
import { backupCountText, backupText } from './backup_texts';

/**
 * Used for both saving and picking, so a file written here matches the kind the restore asks for.
 */
const JSON_FILE: FileKind = { mimeType: 'application/json', extension: '.json' };

/** Writes the whole journal as one backup file and hands it to the user. */
export async function backUpJournal(
  localizations: VelaLocalizations,
  now: () => Date = () => new Date(),
): Promise<void> {
  try {
    const entries = await dreamJournal().all();
    // Read once, so the date in the file name and the `exportedAt` inside the file come from the
    // same moment.
    const time = now();
    await saveTextFile(backupFileName(time), backupFileText(entries, time), JSON_FILE);
  } catch (error) {
    recordNonFatalError(error, ['Journal backup']);
    await showVelaDialog({
      title: backupText(localizations, 'backUpFailed'),
      content: backupText(localizations, 'tryAgain'),
    });
  }
}

function refusalText(localizations: VelaLocalizations, refusal: BackupRefusal): string {
  switch (refusal.kind) {
    case 'badField':
    case 'tooLong':
      return backupText(localizations, refusal.kind, {
        entry: refusal.entry,
        field: refusal.field,
      });
    case 'badDate':
      return backupText(localizations, 'badDate', { entry: refusal.entry });
    // The remaining kinds carry no values and are themselves keys of the backup texts; a new kind
    // without a text of that name fails to compile here.
    default:
      return backupText(localizations, refusal.kind);
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** What a restore from `file` did, as the dialog that tells it. */
async function restoreFrom(
  localizations: VelaLocalizations,
  file: PickedFile,
): Promise<VelaDialogOptions> {
  const refused = (content: string) => ({
    title: backupText(localizations, 'refusedTitle'),
    content,
  });
  // Exactly 50 MiB (52,428,800 bytes) still passes.
  const tooLarge = (bytes: number) => bytes > MAX_BACKUP_BYTES;
  // Checked before `text()`, so that a file known to be too large is never loaded into memory.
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
  // Without a reported size the limit can only be checked after reading. It is in bytes, so the
  // text is encoded again: `text.length` would count UTF-16 units.
  if (file.size === undefined && tooLarge(utf8Length(text))) {
    return refused(backupText(localizations, 'tooLarge'));
  }
  const reading = readBackup(text);
  if (!reading.ok) return refused(refusalText(localizations, reading.refusal));
  let outcome;
  try {
    // Nothing has touched the journal up to here, so the refusals above leave it as it was.
    outcome = await dreamJournal().restore(reading.entries);
  } catch (error) {
    recordNonFatalError(error, ['Journal restore: merge']);
    return refused(backupText(localizations, 'journalFailed'));
  }
  return {
    title: backupCountText(localizations, 'restored', outcome.added),
    content: outcome.skipped ? backupCountText(localizations, 'alreadyKept', outcome.skipped) : '',
  };
}

/**
 * Lets the user pick a backup file and merges it into the journal, or refuses it with the
 * reason and changes nothing; a dialog says which. A cancelled pick says nothing.
 */
export async function restoreJournal(localizations: VelaLocalizations): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await pickFile(JSON_FILE);
  } catch (error) {
    recordNonFatalError(error, ['Journal restore: pick']);
    await showVelaDialog({
      title: backupText(localizations, 'refusedTitle'),
      content: backupText(localizations, 'readFailed'),
    });
    return;
  }
  if (!file) return;
  const picked = file;
  let dialog: VelaDialogOptions;
  try {
    dialog = await restoreFrom(localizations, picked);
  } finally {
    // Runs after `restoreFrom` has settled, as the file must last until it is read. It is not
    // awaited: a slow or failed discard neither delays nor changes the dialog.
    picked.discard().catch((error: unknown) => {
      recordNonFatalError(error, ['Journal restore: discard']);
    });
  }
  await showVelaDialog(dialog);
}
