import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { privacyOptionsRequired, showPrivacyOptions } from '../vela/services/privacy_options';
import { privacyChoicesText } from '../locale';

/**
 * "Privacy choices", where the consent SDK asks that the user can change their choices: opens
 * the consent form again. Elsewhere nothing is shown.
 */
export function PrivacyChoicesLink({ style }: { style: TextStyle }) {
  const localizations = useVelaLocalizations();
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let live = true;
    void privacyOptionsRequired().then((answer) => {
      if (live) setRequired(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!required) return null;
  return (
    <Pressable
      role="button"
      onPress={() => {
        showPrivacyOptions().catch((error: unknown) => {
          console.warn('The privacy options could not be shown: ' + String(error));
        });
      }}
      style={styles.link}
      testID="settings-privacy-choices"
    >
      <Text style={style}>{privacyChoicesText(localizations, 'privacyChoices')}</Text>
    </Pressable>
  );
}

// As the settings screen's other links.
const styles = StyleSheet.create({
  link: { minHeight: 48, justifyContent: 'center', paddingVertical: 4, maxWidth: '100%' },
});
