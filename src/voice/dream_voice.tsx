import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { readDeviceLocales } from '../vela/i18n/device_locales';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import type { TextEditingController } from '../vela/state/text_editing_controller';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaIcons } from '../vela/faces/vela_icons';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { openAppSettings, useSpeechAvailable } from '../vela/services/voice_capture';
import { DreamDictation } from './dream_dictation';
import { speechLanguage } from './spoken_text';
import { type TextKey, voiceText } from '../locale';

const FAILURE_TEXTS = {
  'not-allowed': 'refused',
  'no-speech': 'noSpeech',
  network: 'network',
  language: 'language',
  unavailable: 'unavailable',
} as const satisfies Record<string, TextKey<'voice'>>;

/**
 * Speaking into the dream field of `controller`: whether the device can (known shortly after the
 * first frame), and the listening, which ends when the screen is left, covered or sent to the
 * background.
 */
export function useDreamDictation(controller: TextEditingController | undefined): {
  dictation: DreamDictation | undefined;
  available: boolean;
} {
  const dictation = useMemo(() => controller && new DreamDictation(controller), [controller]);
  const available = useSpeechAvailable();
  const navigation = useNavigation();

  useEffect(() => {
    if (!dictation) return undefined;
    const end = () => dictation.finish();
    const stopOnBlur = navigation.addListener('blur', end);
    const background = AppState.addEventListener('change', (state) => {
      if (state !== 'active') end();
    });
    return () => {
      stopOnBlur();
      background.remove();
      end();
    };
  }, [dictation, navigation]);

  return { dictation, available };
}

/** The microphone button at the dream field, with what it hears and what went wrong. */
export function DreamVoiceButton({ dictation }: { dictation: DreamDictation }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const { listening, failure } = useListenable(dictation, () => dictation.state);
  const text = (key: TextKey<'voice'>) => voiceText(localizations, key);
  const statusStyle = override(theme.bodySmall, { color: ON_PAGE_COLOR, fontSize: 14 });

  const toggle = () => {
    if (listening) dictation.stop();
    else dictation.start(speechLanguage(localizations.languageIndex, readDeviceLocales()));
  };

  return (
    <View style={styles.row}>
      <View style={styles.status}>
        {/* Announced as it changes, without taking the focus from the field. */}
        <Text aria-live="polite" style={statusStyle} testID="voice-status">
          {listening ? text('listening') : ''}
        </Text>
        {failure ? (
          <View role="alert" style={styles.failure}>
            <Text style={statusStyle} testID="voice-failure">
              {text(FAILURE_TEXTS[failure])}
            </Text>
            {failure === 'not-allowed' && Platform.OS !== 'web' ? (
              <Pressable
                role="button"
                hitSlop={8}
                onPress={() => void openAppSettings()}
                style={styles.settingsLink}
                testID="voice-open-settings"
              >
                <Text style={override(statusStyle, { color: theme.primary, fontWeight: 600 })}>
                  {text('openSettings')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      <Pressable
        role="button"
        aria-label={text(listening ? 'stop' : 'speak')}
        accessibilityHint={listening ? undefined : text('speakHint')}
        onPress={toggle}
        style={[
          styles.mic,
          { borderColor: theme.primary },
          listening ? { backgroundColor: theme.primary } : null,
        ]}
        testID="voice-button"
      >
        <VelaIcons
          name={listening ? 'stop' : 'mic'}
          size={26}
          color={listening ? theme.primaryBackground : theme.primary}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  status: { flex: 1, gap: 4 },
  failure: { gap: 4 },
  settingsLink: { alignSelf: 'flex-start', paddingVertical: 4 },
  mic: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
