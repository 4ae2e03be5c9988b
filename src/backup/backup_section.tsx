/*
 * Draws the row of backup buttons, with a muted note under it. The theme and the localizations
 * come from hooks and feed the labels and one shared look; pressing a button hands the same
 * localizations on to `backUpJournal` or `restoreJournal`, which do the work. The component keeps
 * no state of its own: `hasEntries` from the caller decides whether the first button and the note
 * are there, and the two come and go together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { VelaButtonWidget, type VelaButtonOptions } from '../vela/vela_widgets';
import { backUpJournal, restoreJournal } from './backup_flow';
import { backupText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * "Back up" (with the line that says what the file holds) and "Restore" below the journal's
 * actions. "Restore" is there on an empty journal too: that is how a new phone gets its dreams.
 */
export function BackupSection({ hasEntries }: { hasEntries: boolean }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  // Both buttons take this one object, so a change here alters the pair alike.
  const options: VelaButtonOptions = {
    width: Infinity,
    height: 48,
    elevation: 0,
    padding: 0,
    color: 'transparent',
    textStyle: textRoles(theme).pageLink,
    borderRadius: 12,
    borderSide: { color: theme.primary, width: 1 },
  };
  return (
    <View style={styles.section} testID="backup-section">
      <View style={styles.actions}>
        {hasEntries ? (
          <View style={styles.action}>
            <VelaButtonWidget
              text={backupText(localizations, 'backUp')}
              onPressed={() => backUpJournal(localizations)}
              options={options}
              testID="backup-back-up"
            />
          </View>
        ) : null}
        <View style={styles.action}>
          <VelaButtonWidget
            text={backupText(localizations, 'restore')}
            onPressed={() => restoreJournal(localizations)}
            options={options}
            testID="backup-restore"
          />
        </View>
      </View>
      {hasEntries ? (
        <Text
          style={override(theme.bodySmall, {
            color: ON_PAGE_MUTED_COLOR,
            fontSize: 13,
            fontWeight: 400,
          })}
          testID="backup-note"
        >
          {backupText(localizations, 'backUpNote')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on each `action` shares out the row. In a parent 360 wide, the margins leave 320 and
 * the gap 308, so two buttons get 154 each; "Restore" alone takes all 320.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 12, gap: 6 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
