import { Pressable, StyleSheet, Text } from 'react-native';

import { PageBackground } from '../vela/focus_node';
import { useVelaLocalizations } from '../vela/localization_scope';
import { useRefuseBack, useVelaNavigation } from '../vela/nav/navigation';
import { useVelaModel } from '../vela/vela_model';
import { useVelaTheme } from '../vela/vela_theme';
import { ResultScreenModel } from './result_screen_model';

// Stand-in result screen: refuses back and leaves by "Interpret new Dream".
export function ResultScreenWidget() {
  const model = useVelaModel(() => new ResultScreenModel(), { screenName: 'ResultScreen' });
  const texts = useVelaLocalizations();
  const theme = useVelaTheme();
  const navigation = useVelaNavigation();
  useRefuseBack();

  return (
    <PageBackground
      focusNode={model.pageFocusNode}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Text style={[styles.text, { color: theme.primary }]}>{texts.getText('u7qmvm16')}</Text>
      <Pressable
        testID="result-new-dream"
        accessibilityRole="button"
        onPress={() => navigation.go('MainScreen')}
      >
        <Text style={styles.text}>{texts.getText('hzssox6s')}</Text>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
  text: { color: '#FFFFFF', fontSize: 18 },
});
