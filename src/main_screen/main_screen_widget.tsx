import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import type { VelaAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { loadInterstitialAd } from '../vela/admob_util';
import { useAppStateInstance } from '../vela/scopes/app_state_scope';
import { FocusNode } from '../vela/ui/focus_node';
import { dreamButtonOptions } from '../vela/ui/dream_button_options';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation, type VelaNavigation } from '../vela/nav/navigation';
import { usePageShown } from '../vela/nav/page_shown';
import { TextEditingController, useControllerText } from '../vela/state/text_editing_controller';
import { useBaseBrightness, useVelaTheme } from '../vela/theme_scope';
import { VelaIcons } from '../vela/faces/vela_icons';
import { asValidator, useVelaModel } from '../vela/vela_model';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { controllerText } from '../vela/vela_util';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { focusRing } from '../vela/ui/vela_a11y';
import { DreamVoiceButton, useDreamDictation } from '../voice';
import { useOpenFromReminder } from './open_from_reminder';
import { MainScreenModel } from './main_screen_model';
import { useA11yText } from '../vela/scopes/shown_language';

const FIELD_FONT_SIZE = 18;
const FIELD_LINE_HEIGHT = 24;
const FIELD_MAX_LINES = 10;
const FIELD_PADDING_VERTICAL = 16;
const FIELD_PADDING_HORIZONTAL = 16;
const FIELD_RADIUS = 15;
const FIELD_BORDER_WIDTH = 2;
const FIELD_MIN_HEIGHT = FIELD_LINE_HEIGHT + 2 * (FIELD_PADDING_VERTICAL + FIELD_BORDER_WIDTH);
const FIELD_MAX_HEIGHT =
  FIELD_MAX_LINES * FIELD_LINE_HEIGHT + 2 * (FIELD_PADDING_VERTICAL + FIELD_BORDER_WIDTH);

/**
 * The error colour of the platform's standard text fields, on a light or dark base theme; the
 * light one is the lighter red of the same family, since the page is dark in both (the
 * standard #D32F2F reaches only 4.0:1 on it, this one 5.8:1).
 */
const ERROR_COLOR = { light: '#EF5350', dark: '#CF6679' } as const;

/** Where the user describes a dream and asks for its interpretation. */
export function MainScreenWidget() {
  const theme = useVelaTheme();
  const brightness = useBaseBrightness();
  const localizations = useVelaLocalizations();
  const a11y = useA11yText();
  const appState = useAppStateInstance();
  const navigation = useVelaNavigation();

  const model = useVelaModel(() => new MainScreenModel(), {
    screenName: 'MainScreen',
    prepare: (created) => {
      // A new main screen starts with the draft: a dream typed before a failure or a reload.
      created.dreamTextController ??= new TextEditingController(appState.dreamDraft);
      created.dreamFieldFocusNode ??= new FocusNode();
    },
    onFirstFrame: async () => {
      logFirebaseEvent('MAIN_SCREEN_MainScreen_ON_INIT_STATE');
      await immersiveUiMode();
      loadInterstitialAd();
    },
  });

  useDreamDraft(model.dreamTextController, appState);
  useFieldFocusOnReturn(model.dreamFieldFocusNode);
  const voice = useDreamDictation(model.dreamTextController);
  useOpenFromReminder(model.dreamFieldFocusNode);
  const dreamText = useControllerText(model.dreamTextController);
  const [fieldFocused, setFieldFocused] = useState(false);
  // The form validates at all times: the message shows from the first frame on.
  const message = asValidator(model.dreamTextValidator, localizations)?.(dreamText) ?? undefined;

  const titleId = `${model.dreamFormKey}-title`;
  const accent = theme.primary;
  // The resting outline goes while a message shows; with the focus the field is outlined and,
  // on the web, ringed, so the keyboard's place is plain to see.
  const outline = fieldFocused ? accent : message ? 'transparent' : accent;
  const title = localizations.getText('ww6g0mvh');

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="main-screen"
      title={title}
      titleShown
      titleId={titleId}
      documentTitle={a11y('appName')}
      // The dream field takes the focus when the screen opens.
      focusTitleOnShow={false}
      scroll={{ contentContainerStyle: styles.column, keyboardShouldPersistTaps: 'handled' }}
      avoidKeyboard
      header={
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a11y('journal')}
            onPress={() => navigation.push('Journal')}
            style={styles.topIcon}
            testID="open-journal"
          >
            <VelaIcons name="menu-book" size={24} color={accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a11y('settings')}
            onPress={() => {
              logFirebaseEvent('MAIN_SCREEN_PAGE_Icon_dqj3hqmh_ON_TAP');
              navigation.push('Settings');
            }}
            style={styles.topIcon}
            testID="open-settings"
          >
            <VelaIcons name="settings" size={24} color={accent} />
          </Pressable>
        </View>
      }
    >
      <VelaScreenTitle
        style={[override(theme.displaySmall, { color: accent, fontWeight: 400 }), styles.title]}
      >
        {title}
      </VelaScreenTitle>
      <DreamField
        model={model}
        text={dreamText}
        labelledBy={titleId}
        hint={localizations.getText('f3ug8bu8')}
        hintStyle={override(theme.bodySmall, { fontSize: FIELD_FONT_SIZE })}
        textStyle={override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: FIELD_FONT_SIZE })}
        fill={theme.secondaryBackground}
        outline={outline}
        focused={fieldFocused}
        onFocusChange={setFieldFocused}
      />
      {message ? (
        <Text
          role="alert"
          style={[
            override(theme.bodySmall, {
              color: ERROR_COLOR[brightness],
              fontSize: 12,
              fontWeight: 400,
            }),
            styles.message,
          ]}
          testID="main-screen-dream-message"
        >
          {message}
        </Text>
      ) : null}
      {voice.available && voice.dictation ? <DreamVoiceButton dictation={voice.dictation} /> : null}
      <View style={styles.button}>
        <VelaButtonWidget
          text={localizations.getText('29yfkji4')}
          onPressed={() => {
            // The dream is sent as the field shows it: listening ends first.
            voice.dictation?.finish();
            submitDream(model, appState, navigation);
          }}
          options={dreamButtonOptions(theme)}
          testID="interpret"
        />
      </View>
    </VelaScreen>
  );
}

/**
 * Stores the dream and opens the loading screen, whatever the field holds: the message under it
 * is the only sign to the user.
 */
function submitDream(
  model: MainScreenModel,
  appState: VelaAppState,
  navigation: VelaNavigation,
): void {
  logFirebaseEvent('MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP');
  appState.currentDream = controllerText(model.dreamTextController);
  navigation.push('LoadingScreen');
}

/**
 * Keeps the field's text as the draft while it is typed, and shows a draft that another screen
 * puts in (`replaceDreamDraft`), also on a main screen that is already built.
 */
function useDreamDraft(controller: TextEditingController | undefined, appState: VelaAppState) {
  useEffect(() => {
    if (!controller) return undefined;
    const keep = () => {
      appState.dreamDraft = controller.text;
    };
    controller.addListener(keep);
    const stopFollowing = appState.onDreamDraftReplaced(() =>
      controller.setText(appState.dreamDraft),
    );
    return () => {
      controller.removeListener(keep);
      stopFollowing();
    };
  }, [controller, appState]);
}

/**
 * Back on this screen (from the settings or the journal), the keyboard's focus is in the dream
 * field again, as when it opened. Android leaves it to the screen reader, without opening the
 * on-screen keyboard unasked.
 */
function useFieldFocusOnReturn(node: FocusNode | undefined) {
  const shown = usePageShown();
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!shown) {
      wasHidden.current = true;
      return;
    }
    if (wasHidden.current && Platform.OS === 'web') node?.requestFocus();
    wasHidden.current = false;
  }, [shown, node]);
}

interface DreamFieldProps {
  model: MainScreenModel;
  text: string;
  labelledBy: string;
  hint: string;
  hintStyle: TextStyle;
  textStyle: TextStyle;
  fill: string;
  outline: string;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
}

/**
 * The dream field: takes the focus when the screen opens, grows with its text (or its hint) up
 * to ten lines and scrolls within itself beyond that; no limit on what can be typed.
 */
function DreamField({
  model,
  text,
  labelledBy,
  hint,
  hintStyle,
  textStyle,
  fill,
  outline,
  focused,
  onFocusChange,
}: DreamFieldProps) {
  // Android grows a multi-line field by itself; the web's text area does not, so a hidden copy
  // of the text (or of the hint while it is empty) measures the height it needs.
  const [measured, setMeasured] = useState(FIELD_MIN_HEIGHT);
  const onMirrorLayout = (event: LayoutChangeEvent) => {
    const needed = event.nativeEvent.layout.height + 2 * FIELD_BORDER_WIDTH;
    setMeasured(Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, needed)));
  };
  const web = Platform.OS === 'web';

  return (
    <View>
      <TextInput
        ref={model.dreamFieldFocusNode?.attach}
        aria-labelledby={labelledBy}
        autoFocus
        multiline
        scrollEnabled
        value={text}
        onChangeText={(value) => model.dreamTextController?.setText(value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={hint}
        placeholderTextColor={hintStyle.color}
        textAlignVertical="top"
        style={[
          styles.field,
          textStyle,
          {
            backgroundColor: fill,
            borderColor: outline,
            minHeight: FIELD_MIN_HEIGHT,
            maxHeight: FIELD_MAX_HEIGHT,
          },
          web ? [{ height: measured }, focusRing(outline, focused)] : null,
        ]}
        testID="dream-field"
      />
      {web ? (
        <View aria-hidden pointerEvents="none" style={styles.mirrorBox} onLayout={onMirrorLayout}>
          <Text
            style={[styles.mirrorText, text ? textStyle : hintStyle, { fontSize: FIELD_FONT_SIZE }]}
          >
            {/* A trailing line break still takes a line in the field. */}
            {(text || hint) + (text.endsWith('\n') ? ' ' : '')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  // 48 × 48 to the touch.
  topIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { marginBottom: 24 },
  field: {
    borderRadius: FIELD_RADIUS,
    borderWidth: FIELD_BORDER_WIDTH,
    paddingVertical: FIELD_PADDING_VERTICAL,
    paddingHorizontal: FIELD_PADDING_HORIZONTAL,
    lineHeight: FIELD_LINE_HEIGHT,
  },
  message: { lineHeight: 16, paddingHorizontal: 12, paddingTop: 8 },
  button: { marginTop: 32 },
  mirrorBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    opacity: 0,
    paddingVertical: FIELD_PADDING_VERTICAL,
    paddingHorizontal: FIELD_PADDING_HORIZONTAL + FIELD_BORDER_WIDTH,
  },
  mirrorText: { lineHeight: FIELD_LINE_HEIGHT },
});
