/*
 * Shows the care text `honest` in the current interface language, small and muted, under the test
 * ID that the caller gives.
 */
import { StyleSheet, Text } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { careText } from '../locale';

/** The small line under every meaning: who wrote it, and what it is for. */
export function HonestLine({ testID }: { testID: string }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  // `styles.line` stands last because later styles win: its margins hold whatever the theme's text
  // style sets.
  return (
    <Text
      style={[override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 13 }), styles.line]}
      testID={testID}
    >
      {careText(localizations, 'honest')}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { marginTop: 4, marginBottom: 8 } });
