/*
 * Shows the choice on earlier dreams as one large switch and changes it at a tap. The shared
 * setting object holds the state: the row asks it to read the store after mounting, listens for
 * its changes and draws from `choice`, keeping no copy of its own.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memoryText } from '../locale';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { earlierDreamsSetting } from './earlier_dreams_setting';
import { textRoles } from '../vela/ui/text_roles';

/** "Let interpretations draw on earlier dreams" on the settings screen, with what it does. */
export function EarlierDreamsSettingRow() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const setting = earlierDreamsSetting();
  const choice = useListenable(setting, () => setting.choice);
  // Safe to repeat at each mount, as `read` keeps its first promise, and a store that fails to
  // answer settles as `unasked`.
  useEffect(() => {
    void setting.read();
  }, [setting]);
  // `unknown` and `unasked` are drawn as off, like `off` itself.
  const on = choice === 'on';
  const label = memoryText(localizations, 'setting');
  const sentence = memoryText(localizations, 'settingSentence');
  // The whole row is the switch: the track alone is smaller than a finger.
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      aria-disabled={choice === 'unknown'}
      accessibilityLabel={label}
      accessibilityHint={sentence}
      onPress={() => {
        // Until the store has answered, `on` is false whatever was stored, so a tap would turn
        // over a state not yet known; it is ignored.
        if (choice !== 'unknown') void setting.set(!on);
      }}
      style={[styles.row, { backgroundColor: theme.secondaryBackground }]}
      testID="settings-earlier-dreams"
    >
      <View style={styles.texts}>
        <Text style={textRoles(theme).pageHeading}>{label}</Text>
        <Text style={textRoles(theme).pageNote}>{sentence}</Text>
      </View>
      {/* Drawn, not a control of its own: the row says its state. */}
      <View
        aria-hidden
        style={[styles.track, { backgroundColor: on ? theme.primary : theme.alternate }]}
      >
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's 2 of padding leaves 36 by 18 inside, so the thumb of 18 fills the height and moves
 * by 18 when `thumbOn` aligns it to the end.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    borderRadius: 12,
    padding: 16,
    minHeight: 48,
  },
  texts: { flex: 1, gap: 4 },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FAFAFA' },
  thumbOn: { alignSelf: 'flex-end' },
});
