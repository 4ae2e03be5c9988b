import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VelaAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { inAppReview } from '../custom_code/actions/in_app_review';
import {
  type DreamMarksChange,
  type JournalEntry,
  handOffOf,
  isCompletedInterpretation,
  isKeptAnswer,
  type HandOff,
  dreamJournal,
  keepCare,
  keepTurns,
  ShownDreamMarks,
} from '../journal';
import { ResultScreenMemory } from '../memory';
import {
  currentLiveMeaning,
  LiveMeaningStatus,
  LiveMeaningText,
  useFollowEnd,
  useMeaningState,
} from '../live_meaning';
import { ReportInterpretation } from '../report';
import { HonestLine, SupportCard } from '../care';
import { DreamConversation } from '../conversation';
import { useAppState } from '../vela/scopes/app_state_scope';
import { shareString } from '../vela/custom_functions';
import { getRemoteConfigString } from '../vela/firebase_remote_config_util';
import { dreamButtonOptions } from '../vela/ui/dream_button_options';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useRefuseBack, useVelaNavigation } from '../vela/nav/navigation';
import { showVelaDialog } from '../vela/ui/vela_dialog';
import { useVelaTheme } from '../vela/theme_scope';
import { useVelaModel } from '../vela/vela_model';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { VelaBackButton } from '../vela/vela_icon_button';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { VelaScreen } from '../vela/ui/vela_screen';
import { VelaShareButton } from '../vela/ui/vela_share_button';
import { ResultScreenModel } from './result_screen_model';
import { a11yText, journalText, liveMeaningText } from '../locale';
import { useA11yText } from '../vela/scopes/shown_language';
import { textRoles } from '../vela/ui/text_roles';

/** The interpretations after which the platform is asked for its rating prompt. */
const REVIEW_AT = new Set([1, 3, 5]);
export const REVIEW_DELAY_MILLIS = 4000;

/** Shows the dream and its interpretation; shares both, or leads back to a new dream. */
export function ResultScreenWidget() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const a11y = useA11yText();
  const appState = useAppState();
  const navigation = useVelaNavigation();

  // After a reload or from a link there is no interpretation of this run: the newest journal
  // entry stands in for it, and without one the main screen opens.
  const fromThisRun =
    appState.lastInterpretation !== '' ||
    isCompletedInterpretation(appState.currentDream, appState.lastInterpretation);
  // A kept entry opened from elsewhere may be left by back, to the main screen beneath it.
  useRefuseBack(fromThisRun);

  // An answer of this run that is still being written (or was cut off) grows here.
  const candidate = currentLiveMeaning();
  const live = fromThisRun && candidate?.dream === appState.currentDream ? candidate : undefined;
  // Drawn again when it changes state; its growing text is drawn on its own.
  const state = useMeaningState(live);
  const writing = state === 'writing';
  // An empty or blank answer is shown, but it is no interpretation: it is not kept, does not
  // count, and its dream's draft stays for the next try. One being written counts once it is
  // complete.
  const counts = fromThisRun && isKeptAnswer(appState.lastInterpretation);
  const handOff = live
    ? live.entry
    : counts
      ? handOffOf(appState.currentDream, appState.lastInterpretation)
      : undefined;
  const follow = useFollowEnd(writing);

  const model = useVelaModel(() => new ResultScreenModel(), {
    screenName: 'ResultScreen',
    onFirstFrame: () => {
      // The dream has its interpretation: once that is safe in the journal or on its way there,
      // its draft goes and the next new main screen starts empty; and it counts towards the
      // rating prompt. A kept entry shown after a reload (or none, on the way to the main
      // screen) leaves the draft and the count as they are.
      if (handOff) clearDraftOnceSafe(appState, handOff);
      return openResultScreen(appState, live ? live.completed : Promise.resolve(counts));
    },
  });
  const kept = useNewestEntry(!fromThisRun, () => navigation.go('MainScreen'));
  const dream = fromThisRun ? appState.currentDream : (kept?.dream ?? '');
  const meaning = live
    ? live.value.text
    : fromThisRun
      ? appState.lastInterpretation
      : (kept?.meaning ?? '');
  const handOffStatus = useListenable(handOff, () => handOff?.value);
  // Questions are asked about a whole interpretation: not one still being written or cut off.
  const whole = state ? state === 'complete' : !(kept?.cutOff && !fromThisRun);
  // The feeling row marks this run's interpretation (on its way into the journal, or in it) or
  // the kept entry shown; an answer that is not kept has no row.
  const markShown = (change: DreamMarksChange) =>
    handOff
      ? dreamJournal().markHandOff(handOff.entry.id, change)
      : kept
        ? dreamJournal().mark(kept.id, change)
        : Promise.resolve();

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
      title={a11y('resultTitle')}
      scroll={{
        contentContainerStyle: styles.column,
        onScroll: follow.onScroll,
        onContentSizeChange: follow.onContentSizeChange,
        scrollEventThrottle: follow.scrollEventThrottle,
      }}
      scrollRef={follow.scrollRef}
      header={
        fromThisRun ? undefined : (
          <View style={styles.topBar}>
            <VelaBackButton onPressed={() => navigation.pop()} testID="result-screen-back" />
          </View>
        )
      }
    >
      {fromThisRun || kept ? (
        <>
          <VelaHeading level={2} style={label}>
            {localizations.getText('u7qmvm16')}
          </VelaHeading>
          <Text selectable style={body} testID="result-screen-dream">
            {dream}
          </Text>
          <SupportCard dream={dream} signal={kept?.care} testID="result-care-card" />
          <VelaHeading level={2} style={label}>
            {localizations.getText('z7sm1xwv')}
          </VelaHeading>
          <LiveMeaningText
            live={live}
            text={meaning}
            style={body}
            testID="result-screen-interpretation"
          />
          <LiveMeaningStatus
            live={live}
            cutOff={!fromThisRun && kept?.cutOff === true}
            testID="result-meaning"
          />
          <HonestLine testID="result-honest-line" />
          {(handOff || kept) && whole ? (
            <DreamConversation
              key={`conversation-${handOff ? handOff.entry.id : kept?.id}`}
              dream={dream}
              meaning={meaning}
              turns={kept?.turns}
              place={String(handOff?.entry.time ?? kept?.time)}
              keep={(turns) => keepTurns((handOff ?? kept)!, turns)}
              markCare={() => keepCare((handOff ?? kept)!)}
              testID="result-conversation"
            />
          ) : null}
          <View aria-live="polite">
            {handOffStatus === 'notKept' ? (
              <Text style={[textRoles(theme).pageNote, styles.notKept]} testID="result-not-kept">
                {journalText(localizations, 'notKeptYet')}
              </Text>
            ) : null}
            {handOffStatus === 'notKept' && handOff?.unstored ? (
              <Text
                role="alert"
                style={[textRoles(theme).pageNote, styles.notKept]}
                testID="result-not-stored"
              >
                {journalText(
                  localizations,
                  handOff.unstored === 'full' ? 'notStoredFull' : 'notStoredFailed',
                )}
              </Text>
            ) : null}
          </View>
          {handOff || kept ? (
            <ShownDreamMarks
              key={handOff ? handOff.entry.id : `kept-${kept?.id}`}
              mark={markShown}
              initial={handOff ? undefined : kept}
            />
          ) : null}
          <ResultScreenMemory
            dream={dream}
            language={localizations.languageCode}
            handoff={handOff?.entry.id}
            kept={kept}
          />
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
              // Sharing needs the whole answer: until it is there, the button says so.
              unavailable={
                writing
                  ? () =>
                      showVelaDialog({
                        title: liveMeaningText(localizations, 'stillWritingTitle'),
                        content: liveMeaningText(localizations, 'stillWriting'),
                        okText: a11yText(localizations, 'ok'),
                      })
                  : undefined
              }
              testID="result-screen-share"
            />
          </View>
          {writing ? null : (
            <ReportInterpretation dream={dream} meaning={meaning} testID="result-screen-report" />
          )}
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

/** Clears the draft of the handed-off dream once it is safe, unless another dream is typed. */
function clearDraftOnceSafe(appState: VelaAppState, handOff: HandOff): void {
  void handOff.safe.then((safe) => {
    if (safe && appState.dreamDraft === handOff.entry.dream) appState.dreamDraft = '';
  });
}

/**
 * The opening hook: when `counts` (an interpretation of this run, once complete), counts it and,
 * after the first, third and fifth, asks for the rating prompt 4 seconds later. Not tied to the
 * screen: the count and the prompt come even when the user has left meanwhile.
 */
async function openResultScreen(appState: VelaAppState, counts: Promise<boolean>): Promise<void> {
  logFirebaseEvent('RESULT_SCREEN_ResultScreen_ON_INIT_STATE');
  await immersiveUiMode();
  // An answer still being written counts once it is complete (never, if it is cut off).
  if (!(await counts)) return;
  const decoded = appState.dreamsDecoded + 1;
  appState.dreamsDecoded = decoded;
  if (!REVIEW_AT.has(decoded)) return;
  await new Promise((resolve) => setTimeout(resolve, REVIEW_DELAY_MILLIS));
  await inAppReview();
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center' },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 24 },
  label: { marginTop: 16, marginBottom: 8 },
  body: { marginBottom: 8 },
  notKept: { marginTop: 8 },
  // In a narrow window (a large text size) the share button goes below the wide one.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 32, gap: 8 },
  newDream: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
});
