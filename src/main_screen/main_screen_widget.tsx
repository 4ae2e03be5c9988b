import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { FocusNode, PageBackground } from '../vela/focus_node';
import { useVelaLocalizations } from '../vela/localization_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { TextEditingController, useTextFieldBinding } from '../vela/text_editing_controller';
import { useVelaModel } from '../vela/vela_model';
import { useVelaTheme } from '../vela/vela_theme';
import { MainScreenModel } from './main_screen_model';

// Stand-in main screen: enough to navigate and to keep a typed text.
export function MainScreenWidget() {
  const model = useVelaModel(() => new MainScreenModel(), {
    screenName: 'MainScreen',
    prepare: (m) => {
      m.dreamTextController ??= new TextEditingController();
      m.dreamFieldFocusNode ??= new FocusNode();
    },
  });
  const texts = useVelaLocalizations();
  const theme = useVelaTheme();
  const navigation = useVelaNavigation();
  const field = useTextFieldBinding(model.dreamTextController);

  return (
    <PageBackground
      focusNode={model.pageFocusNode}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Text style={[styles.text, { color: theme.primary }]}>{texts.getText('ww6g0mvh')}</Text>
      <TextInput
        testID="dream-field"
        ref={model.dreamFieldFocusNode?.attach}
        {...field}
        style={styles.text}
      />
      <Pressable
        testID="open-settings"
        accessibilityRole="button"
        onPress={() => navigation.push('Settings')}
      >
        <Text style={styles.text}>Settings</Text>
      </Pressable>
      <Pressable
        testID="interpret"
        accessibilityRole="button"
        onPress={() => navigation.push('LoadingScreen')}
      >
        <Text style={styles.text}>{texts.getText('29yfkji4')}</Text>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
  text: { color: '#FFFFFF', fontSize: 18 },
});
