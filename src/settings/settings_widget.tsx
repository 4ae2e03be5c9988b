import { Pressable, StyleSheet, Text } from 'react-native';

import { PageBackground } from '../vela/focus_node';
import { useVelaLocalizations } from '../vela/localization_scope';
import { useMyApp } from '../vela/my_app_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaModel } from '../vela/vela_model';
import { useVelaTheme } from '../vela/vela_theme';
import { SettingsModel } from './settings_model';

// Stand-in settings screen: back, and a switch to German.
export function SettingsWidget() {
  const model = useVelaModel(() => new SettingsModel(), { screenName: 'Settings' });
  const texts = useVelaLocalizations();
  const theme = useVelaTheme();
  const navigation = useVelaNavigation();
  const app = useMyApp();

  return (
    <PageBackground
      focusNode={model.pageFocusNode}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Pressable
        testID="settings-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.pop()}
      >
        <Text style={styles.text}>←</Text>
      </Pressable>
      <Text style={[styles.text, { color: theme.primary }]}>{texts.getText('qvquh48q')}</Text>
      <Pressable
        testID="settings-language-de"
        accessibilityRole="button"
        onPress={() => app.setLocale('de')}
      >
        <Text style={styles.text}>Deutsch</Text>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
  text: { color: '#FFFFFF', fontSize: 18 },
});
