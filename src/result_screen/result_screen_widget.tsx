import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VelaAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { inAppReview } from '../custom_code/actions/in_app_review';
import type { JournalEntry } from '../journal/dream_journal';
import { isCompletedInterpretation, recordShownInterpretation } from '../journal/journal_recording';
import { dreamJournal } from '../journal/journal_store';
import { useAppState } from '../vela/app_state_scope';
import { shareString } from '../vela/custom_functions';
import { getRemoteConfigString } from '../vela/firebase_remote_config_util';
import { dreamButtonOptions } from '../vela/dream_button_options';
import { useVelaLocalizations } from '../vela/localization_scope';
import { useRefuseBack, useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { useVelaModel } from '../vela/vela_model';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { VelaScreen } from '../vela/vela_screen';
import { VelaShareButton } from '../vela/vela_share_button';
import { ResultScreenModel } from './result_screen_model';

/** The interpretations after which the platform is asked for its rating prompt. */
const REVIEW_AT = new Set([1, 3, 5]);
export const REVIEW_DELAY_MILLIS = 4000;

/** Shows the dream and its interpretation; shares both, or leads back to a new dream. */
export function ResultScreenWidget() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const appState = useAppState();
  const navigation = useVelaNavigation();
  useRefuseBack();

  // After a reload or from a link there is no interpretation of this run: the newest journal
  // entry stands in for it, and without one the main screen opens.
  const fromThisRun =
    appState.lastInterpretation !== '' ||
    isCompletedInterpretation(appState.currentDream, appState.lastInterpretation);

  const model = useVelaModel(() => new ResultScreenModel(), {
    screenName: 'ResultScreen',
    onFirstFrame: () => {
      // The dream has its interpretation: its draft goes, and the next new main screen starts
      // empty, and it counts towards the rating prompt. A kept entry shown after a reload (or
      // none, on the way to the main screen) leaves the draft and the count as they are.
      if (fromThisRun) clearDreamDraft(appState);
      return openResultScreen(appState, fromThisRun);
    },
  });
  const kept = useNewestEntry(!fromThisRun, () => navigation.go('MainScreen'));
  const dream = fromThisRun ? appState.currentDream : (kept?.dream ?? '');
  const meaning = fromThisRun ? appState.lastInterpretation : (kept?.meaning ?? '');

  // Recorded with the language it was shown in; a later change of language records nothing.
  const record = useEffectEvent((shownDream: string, shownMeaning: string) => {
    void recordShownInterpretation(shownDream, shownMeaning, localizations.languageCode);
  });
  useEffect(() => {
    if (fromThisRun) record(dream, meaning);
  }, [fromThisRun, dream, meaning]);

  const accent = theme.primary;
  const label = [override(theme.displaySmall, { color: accent, fontWeight: 400 }), styles.label];
  const body = [
    override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 18, fontWeight: 400 }),
    styles.body,
  ];

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="result-screen"
      scroll={{ contentContainerStyle: styles.column }}
    >
      {fromThisRun || kept ? (
        <>
          <Text role="heading" style={label}>
            {localizations.getText('u7qmvm16')}
          </Text>
          <Text selectable style={body} testID="result-screen-dream">
            {dream}
          </Text>
          <Text role="heading" style={label}>
            {localizations.getText('z7sm1xwv')}
          </Text>
          <Text selectable style={body} testID="result-screen-interpretation">
            {meaning}
          </Text>
          <View style={styles.actions}>
            <View style={styles.newDream}>
              <VelaButtonWidget
                text={localizations.getText('hzssox6s')}
                onPressed={() => {
                  logFirebaseEvent('RESULT_SCREEN_INTERPRET_NEW_DREAM_BTN_ON');
                  navigation.go('MainScreen');
                }}
                options={dreamButtonOptions(theme)}
                testID="result-new-dream"
              />
            </View>
            <VelaShareButton
              onPressed={() => logFirebaseEvent('RESULT_SCREEN_share_sharp_ICN_ON_TAP')}
              text={() => shareString(dream, meaning, getRemoteConfigString('app_redirect_link'))}
              testID="result-screen-share"
            />
          </View>
        </>
      ) : null}
    </VelaScreen>
  );
}

/**
 * The newest journal entry, read when `wanted` (undefined until it is there); `none` runs when
 * the journal is empty or cannot be read.
 */
function useNewestEntry(wanted: boolean, none: () => void): JournalEntry | undefined {
  const [entry, setEntry] = useState<JournalEntry>();
  const onNone = useEffectEvent(none);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    dreamJournal()
      .newest()
      .then(
        (newest) => {
          if (!live) return;
          if (newest) setEntry(newest);
          else onNone();
        },
        (error: unknown) => {
          console.log(`The journal could not be read: ${String(error)}`);
          if (live) onNone();
        },
      );
    return () => {
      live = false;
    };
  }, [wanted]);
  return entry;
}

function clearDreamDraft(appState: VelaAppState): void {
  appState.dreamDraft = '';
}

/**
 * The opening hook: when `counts` (an interpretation of this run), counts it and, after the
 * first, third and fifth, asks for the rating prompt 4 seconds later. Not tied to the screen: the
 * prompt is asked for even when the user has left meanwhile.
 */
async function openResultScreen(appState: VelaAppState, counts: boolean): Promise<void> {
  logFirebaseEvent('RESULT_SCREEN_ResultScreen_ON_INIT_STATE');
  await immersiveUiMode();
  if (!counts) return;
  const decoded = appState.dreamsDecoded + 1;
  appState.dreamsDecoded = decoded;
  if (!REVIEW_AT.has(decoded)) return;
  await new Promise((resolve) => setTimeout(resolve, REVIEW_DELAY_MILLIS));
  await inAppReview();
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 24 },
  label: { marginTop: 16, marginBottom: 8 },
  body: { marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 32, gap: 8 },
  newDream: { flex: 1 },
});
