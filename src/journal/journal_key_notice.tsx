import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { takeJournalKeyLossNotice } from '../vela/services/app_database';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { journalKeyText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * Says once, on the journal, that it was started anew because its key was lost: otherwise the
 * dreams kept before would just be gone without a word.
 */
export function JournalKeyLossNotice() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [lost, setLost] = useState(false);
  useEffect(() => {
    let live = true;
    void takeJournalKeyLossNotice().then((taken) => {
      if (live && taken) setLost(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {lost ? (
        <View style={[styles.box, { borderColor: theme.alternate }]} testID="journal-key-lost">
          <Text style={textRoles(theme).pageLabel}>{journalKeyText(localizations, 'keyLost')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 12 },
});
