import { useReducer } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { type AnalyticsEventName, logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { settings } from '../config';
import { PrivacyChoicesLink } from '../privacy_choices';
import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { FormFieldController } from '../vela/form_field_controller';
import { LANGUAGES, type VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useMyApp } from '../vela/scopes/my_app_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaDropDown } from '../vela/vela_drop_down';
import { VelaBackButton } from '../vela/vela_icon_button';
import { VelaIcons } from '../vela/faces/vela_icons';
import { useVelaModel } from '../vela/vela_model';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { openStorePage, storePageAddresses } from '../vela/services/store_page';
import { launchURL, setAppLanguage } from '../vela/vela_util';
import { VelaScreen } from '../vela/ui/vela_screen';
import { LockSettingRow } from '../lock';
import { EarlierDreamsSettingRow } from '../memory';
import { MorningReminderRows } from '../reminder';
import { SettingsModel } from './settings_model';
import { useA11yText } from '../vela/scopes/shown_language';
import { YourJournalSection } from './your_journal_section';

const LANGUAGE_CODES = LANGUAGES.map((language) => language.code);

/** The interface language, the terms, the privacy policy, the rating prompt and support. */
export function SettingsWidget() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const a11y = useA11yText();
  const navigation = useVelaNavigation();
  const root = useMyApp();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const model = useVelaModel(() => new SettingsModel(), {
    screenName: 'Settings',
    onFirstFrame: async () => {
      logFirebaseEvent('SETTINGS_PAGE_Settings_ON_INIT_STATE');
      await immersiveUiMode();
    },
  });

  const languageController = languageControllerOf(model, localizations);

  const onLanguageChanged = (code: string | undefined) => {
    chooseLanguage(model, code);
    rebuild();
    logFirebaseEvent('SETTINGS_DropDown_69hrmssv_ON_FORM_WIDGE');
    if (code) setAppLanguage(root, code);
  };

  const accent = theme.primary;
  const linkStyle = override(theme.displaySmall, { color: accent, fontWeight: 400 });
  const rateStyle = override(theme.displaySmall, { color: accent, fontSize: 24, fontWeight: 400 });

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="settings-screen"
      title={a11y('settings')}
      scroll={{ contentContainerStyle: styles.body }}
      titleBeforeHeader
      header={
        <View style={styles.topBar}>
          <VelaBackButton
            onPressed={() => {
              logFirebaseEvent('SETTINGS_arrow_back_rounded_ICN_ON_TAP');
              navigation.pop();
            }}
            testID="settings-back"
          />
        </View>
      }
    >
      <VelaDropDown<string>
        controller={languageController}
        options={LANGUAGE_CODES}
        optionLabels={LANGUAGES.map((language) => localizations.getText(language.labelKey))}
        onChanged={onLanguageChanged}
        icon={<VelaIcons name="keyboard-arrow-down" size={24} color={theme.alternate} />}
        width={300}
        height={50}
        textStyle={override(theme.bodyMedium, { color: theme.primaryBtnText, fontSize: 18 })}
        fillColor={theme.secondaryBackground}
        elevation={0}
        borderWidth={2}
        borderRadius={8}
        borderColor={theme.alternate}
        margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
        accessibilityLabel={a11y('language')}
        testID="settings-language"
      />
      <Link
        text={localizations.getText('qvquh48q')}
        style={linkStyle}
        event="SETTINGS_PAGE_Text_25xvndus_ON_TAP"
        href={settings.termsUrl}
        action={() => launchURL(settings.termsUrl)}
        testID="settings-terms"
      />
      <Link
        text={localizations.getText('qr6d7052')}
        style={linkStyle}
        event="SETTINGS_PAGE_Text_q7ohadhs_ON_TAP"
        href={settings.privacyPolicyUrl}
        action={() => launchURL(settings.privacyPolicyUrl)}
        testID="settings-privacy"
      />
      <PrivacyChoicesLink style={linkStyle} />
      <Link
        text={localizations.getText('5532gjqe')}
        style={rateStyle}
        event="SETTINGS_PAGE_Text_m87t2co6_ON_TAP"
        // The store page, not the in-app review: the platform may show its prompt or not, and
        // a tap that does nothing looks broken.
        href={storePageAddresses().at(-1)}
        action={openStorePage}
        testID="settings-rate"
      />
      <LockSettingRow />
      <EarlierDreamsSettingRow />
      <MorningReminderRows />
      <YourJournalSection />
      <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
        <Text
          selectable
          style={override(theme.bodyMedium, {
            color: ON_PAGE_COLOR,
            fontSize: 18,
            fontWeight: 400,
          })}
          testID="settings-support"
        >
          {localizations.getText('2nttk75q')}
        </Text>
      </View>
    </VelaScreen>
  );
}

/**
 * The drop-down's value holder, made at the first render and kept for the screen's life: it
 * starts from the language shown then (each language's own code, English for any other locale).
 */
function languageControllerOf(
  model: SettingsModel,
  localizations: VelaLocalizations,
): FormFieldController<string> {
  model.languageValue ??= LANGUAGE_CODES[localizations.languageIndex];
  model.languageValueController ??= new FormFieldController<string>(model.languageValue);
  return model.languageValueController;
}

function chooseLanguage(model: SettingsModel, code: string | undefined): void {
  model.languageValue = code;
}

/**
 * A text that acts when tapped: no busy state (a second tap starts the action again) and no
 * highlight of its own. A failure is written to the debug log, never shown.
 */
function Link({
  text,
  style,
  event,
  href,
  action,
  testID,
}: {
  text: string;
  style: TextStyle;
  event: AnalyticsEventName;
  /** The page that `action` opens: the control is then a link (on the web a real one). */
  href?: string;
  action: () => Promise<void>;
  testID: string;
}) {
  // On the web the address makes it an <a href>, which the keyboard can follow; the app still
  // opens the page itself, through `action`.
  const webLink = Platform.OS === 'web' && href ? ({ href } as object) : undefined;
  return (
    <Pressable
      {...webLink}
      role={href ? 'link' : 'button'}
      onPress={(press) => {
        if (webLink) press.preventDefault();
        logFirebaseEvent(event);
        action().catch((error: unknown) => {
          console.warn(error instanceof Error ? error.message : String(error));
        });
      }}
      style={styles.link}
      testID={testID}
    >
      <Text style={[style, styles.linkText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 4 },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 24,
    gap: 20,
  },
  // 48 tall to the touch; a long word ("Datenschutzbestimmungen") breaks rather than runs off.
  link: { minHeight: 48, justifyContent: 'center', paddingVertical: 4, maxWidth: '100%' },
  linkText: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {},
  card: { borderRadius: 12, padding: 16, alignSelf: 'stretch' },
});
