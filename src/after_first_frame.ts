/*
 * What the first frame does not need, in one chunk that the web export loads once that frame is
 * up (`loadLaterModules` in app_routes.tsx). One chunk rather than one per screen: the modules
 * that the screens share (the journal's store and texts, the dialogs) stay in it, where chunks of
 * their own would put them in a common chunk that the first frame waits for.
 */
import { createElement } from 'react';

import { backUpJournal, restoreJournal } from './backup';
import {
  JournalEntryWidget as JournalEntryScreen,
  JournalWidget as JournalScreen,
} from './journal';
import { RelatedDreams } from './memory';

export { keepEntriesLeftPending } from './journal';
export { behindJournalLock, resultBehindJournalLock } from './lock';
export { LoadingScreenWidget } from './loading_screen/loading_screen_widget';
export { PatternsWidget } from './patterns';
export { ResultScreenWidget } from './result_screen/result_screen_widget';
export { SettingsWidget } from './settings/settings_widget';

// The backup's actions in the journal's "More" menu: the two features meet here.
const KEEPING = { backUp: backUpJournal, restore: restoreJournal };

/** The journal screen, its "More" menu with the backup's actions. */
export function JournalWidget() {
  return createElement(JournalScreen, { keeping: KEEPING });
}

/** A journal entry with the dreams related to it under its marks. */
export function JournalEntryWidget() {
  return createElement(JournalEntryScreen, { related: RelatedDreams });
}
