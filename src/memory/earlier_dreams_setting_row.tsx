import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memoryText } from '../locale';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { ON_PAGE_COLOR, ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { earlierDreamsSetting } from './earlier_dreams_setting';

/** "Let interpretations draw on earlier dreams" on the settings screen, with what it does. */
export function EarlierDreamsSettingRow() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const setting = earlierDreamsSetting();
  const choice = useListenable(setting, () => setting.choice);
  useEffect(() => {
    void setting.read();
  }, [setting]);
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
        if (choice !== 'unknown') void setting.set(!on);
      }}
      style={[styles.row, { backgroundColor: theme.secondaryBackground }]}
      testID="settings-earlier-dreams"
    >
      <View style={styles.texts}>
        <Text style={override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 18 })}>
          {label}
        </Text>
        <Text style={override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 14 })}>
          {sentence}
        </Text>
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
