import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { journalText } from '../locale';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { showVelaDialog } from '../vela/ui/vela_dialog';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { dreamJournal } from './journal_store';
import { textRoles } from '../vela/ui/text_roles';

/**
 * Says, on the journal, that a journal set aside by "Start a new journal" is kept on the device,
 * and offers to open it again: its damage may have passed (another tab, a worker that failed to
 * start). The entries of the journal in use go along into it.
 */
export function EarlierJournalNotice() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const journal = dreamJournal();
  const [kept, setKept] = useState(false);
  // Read again whenever the journal changes: a new journal, a try of the earlier one, Delete all.
  useEffect(() => {
    let live = true;
    const read = () => {
      journal.hasEarlierJournal().then(
        (has) => live && setKept(has),
        () => {},
      );
    };
    read();
    const stop = journal.subscribe(read);
    return () => {
      live = false;
      stop();
    };
  }, [journal]);
  const tryEarlier = async () => {
    if (await journal.tryEarlierJournal()) return;
    await showVelaDialog({
      title: journalText(localizations, 'openFailed'),
      content: journalText(localizations, 'earlierStillDamaged'),
    });
  };
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {kept ? (
        <View style={[styles.box, { borderColor: theme.alternate }]} testID="journal-earlier">
          <Text style={textRoles(theme).pageLabel}>
            {journalText(localizations, 'earlierKept')}
          </Text>
          <VelaButtonWidget
            text={journalText(localizations, 'tryEarlier')}
            onPressed={tryEarlier}
            options={{
              width: Infinity,
              height: 48,
              elevation: 0,
              padding: 0,
              color: 'transparent',
              textStyle: textRoles(theme).pageLink,
              borderRadius: 12,
              borderSide: { color: theme.primary, width: 1 },
            }}
            testID="journal-try-earlier"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 12, gap: 12 },
});
