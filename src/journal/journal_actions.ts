import type { VelaAppState } from '../app_state';
import { journalText } from '../locale';
import { getRemoteConfigString } from '../vela/firebase_remote_config_util';
import type { VelaLocalizations } from '../vela/internationalization';
import { copiedDialog } from '../vela/scopes/shown_language';
import { showAppConfirmDialog, showAppDialog } from '../vela/ui/vela_dialog';
import { saveTextFile } from '../vela/services/vela_files';
import { focusShownScreenTitle } from '../vela/ui/vela_screen';
import { shareText } from '../vela/vela_util';
import { deleteAllDreams } from './journal_deleting';
import { exportFileName, exportShape, journalExportParts } from './journal_export';
import { startJournalWork } from './journal_progress';
import { dreamJournal } from './journal_store';

const TEXT_FILE = { mimeType: 'text/plain', extension: '.txt' } as const;

/**
 * The whole journal to the share sheet, read a page at a time; one too long for the sheet as a
 * text file, written as it is read. A browser without a sheet copies it and says so.
 */
export async function exportJournal(localizations: VelaLocalizations): Promise<void> {
  const journal = dreamJournal();
  const work = startJournalWork('export', await journal.count());
  try {
    const parts = journalExportParts(
      journal.pages(),
      getRemoteConfigString('app_redirect_link'),
      localizations,
      work.step,
    );
    const shape = await exportShape(parts);
    if ('file' in shape) {
      await saveTextFile(exportFileName(new Date()), shape.file, TEXT_FILE);
      return;
    }
    work.end();
    const outcome = await shareText(shape.text);
    // The whole journal, not one dream: the dialog says so.
    if (outcome.copiedToClipboard) {
      await showAppDialog({
        ...copiedDialog(localizations),
        content: journalText(localizations, 'journalCopiedBody'),
      });
    }
  } finally {
    work.end();
  }
}

/** Asks, then deletes every dream; the focus goes to the screen's title, the asker being gone. */
export async function deleteAll(
  localizations: VelaLocalizations,
  appState: VelaAppState,
): Promise<void> {
  // The journals set aside go too: the confirmation says so when there are any.
  const earlier = await dreamJournal()
    .hasEarlierJournal()
    .catch(() => false);
  const confirmed = await showAppConfirmDialog({
    title: journalText(localizations, 'deleteAllTitle'),
    content: journalText(localizations, earlier ? 'deleteAllBodyEarlier' : 'deleteAllBody'),
    cancelText: journalText(localizations, 'cancel'),
    confirmText: journalText(localizations, 'deleteAll'),
    destructive: true,
  });
  if (!confirmed) return;
  await deleteAllDreams(appState);
  focusShownScreenTitle();
}
