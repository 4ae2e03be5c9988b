/*
 * Draws the journal's actions as a column of outlined buttons under a heading and puts the lock
 * check in front of each one. The actions come from `useJournalActions`, which is handed the
 * backup functions. A press passes that action's `run` to `whenJournalOpen`, which starts it at
 * once if the lock's state is 'open' and otherwise only after an accepted unlock.
 */
import { StyleSheet, Text, View } from 'react-native';

import { backUpJournal, restoreJournal } from '../backup';
import { JournalProgressLine, useJournalActions } from '../journal';
import { backupText, journalText, lockText } from '../locale';
import { journalLock } from '../lock';
import type { VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { VelaButtonWidget, type VelaButtonOptions } from '../vela/vela_widgets';

/**
 * Built once at module level, so every render hands `useJournalActions` the same object.
 */
const KEEPING = { backUp: backUpJournal, restore: restoreJournal };

/** Runs `action` once the journal is open: a locked journal asks for the device's check first. */
async function whenJournalOpen(
  localizations: VelaLocalizations,
  action: () => Promise<void>,
): Promise<void> {
  const lock = journalLock();
  // The result is not used, but `state` is read only after this call has settled. If it rejects,
  // the action does not start.
  await lock.isEnabled();
  if (lock.state !== 'open') {
    const outcome = await lock.unlock(lockText(localizations, 'unlockReason'));
    // 'notEnrolled' lets the action run just as 'passed' does. Any other outcome ends here
    // quietly: nothing runs and nothing is thrown.
    if (outcome !== 'passed' && outcome !== 'notEnrolled') return;
  }
  await action();
}

/**
 * "Your journal" in the settings, where people look for their backups: export, back up, restore
 * and delete all, the same actions as the journal's "More" menu.
 */
export function YourJournalSection() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const actions = useJournalActions(true, KEEPING);
  // One colour sets both label and border over a transparent fill, so a destructive action differs
  // from the others by this argument alone.
  const options = (color: string): VelaButtonOptions => ({
    width: Infinity,
    height: 48,
    elevation: 0,
    padding: 0,
    color: 'transparent',
    textStyle: override(theme.titleMedium, { color, fontSize: 16, fontWeight: 400 }),
    borderRadius: 12,
    borderSide: { color, width: 1 },
  });
  // `action.key` is the React key, the end of the test id ('back-up' gives
  // `settings-journal-back-up`) and what places the backup note, so renaming a key affects all
  // three.
  return (
    <View style={styles.section} testID="settings-your-journal">
      <VelaHeading
        level={2}
        style={override(theme.titleMedium, { color: theme.primary, fontWeight: 400 })}
      >
        {journalText(localizations, 'yourJournal')}
      </VelaHeading>
      {actions.map((action) => (
        <View key={action.key} style={styles.action}>
          <VelaButtonWidget
            text={action.text}
            onPressed={() => whenJournalOpen(localizations, action.run)}
            options={options(action.destructive ? theme.alternate : theme.primary)}
            testID={`settings-journal-${action.key}`}
          />
          {action.key === 'back-up' ? (
            <Text
              style={override(theme.bodySmall, {
                color: ON_PAGE_MUTED_COLOR,
                fontSize: 13,
                fontWeight: 400,
              })}
              testID="settings-backup-note"
            >
              {backupText(localizations, 'backUpNote')}
            </Text>
          ) : null}
        </View>
      ))}
      <JournalProgressLine />
    </View>
  );
}

/**
 * The settings body aligns its children to the start; `stretch` gives this section the full width
 * instead.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', gap: 12 },
  action: { gap: 6 },
});
