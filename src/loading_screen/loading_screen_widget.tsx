import { Pressable, StyleSheet, Text } from 'react-native';

import { PageBackground } from '../vela/focus_node';
import { useRefuseBack, useVelaNavigation } from '../vela/nav/navigation';
import { useVelaModel } from '../vela/vela_model';
import { useVelaTheme } from '../vela/vela_theme';
import { LoadingScreenModel } from './loading_screen_model';

// Stand-in loading screen: refuses back and leaves only by go.
export function LoadingScreenWidget() {
  const model = useVelaModel(() => new LoadingScreenModel(), { screenName: 'LoadingScreen' });
  const theme = useVelaTheme();
  const navigation = useVelaNavigation();
  useRefuseBack();

  return (
    <PageBackground
      testID="loading-screen"
      focusNode={model.pageFocusNode}
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Pressable
        testID="loading-go-result"
        accessibilityRole="button"
        onPress={() => navigation.go('ResultScreen')}
      >
        <Text style={styles.text}>Result</Text>
      </Pressable>
      <Pressable
        testID="loading-go-main"
        accessibilityRole="button"
        onPress={() => navigation.go('MainScreen')}
      >
        <Text style={styles.text}>Main</Text>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
  text: { color: '#FFFFFF', fontSize: 18 },
});
