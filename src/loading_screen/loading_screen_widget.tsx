import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VelaAppState } from '../app_state';
import { recordNonFatalError } from '../backend/firebase/crashlytics';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import {
  CompletionCutOff,
  getGPT3Completion,
  readCompletionSettings,
  SERVICE_REFUSED,
  SETTINGS_UNREADABLE,
} from '../custom_code/actions/get_g_p_t3_completion';
import { noteCompletedInterpretation } from '../journal';
import { startCareCheck } from '../care';
import { earlierDreamsFor } from '../memory';
import {
  CONNECTION_FAILED_DIALOG,
  forgetLiveMeaning,
  LiveMeaning,
  mayShowSoFar,
  showServiceFailedDialog,
} from '../live_meaning';
import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { showInterstitialAd } from '../vela/admob_util';
import { useAppState } from '../vela/scopes/app_state_scope';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useRefuseBack, useVelaNavigation, type VelaNavigation } from '../vela/nav/navigation';
import { useReducedMotion } from '../vela/services/reduced_motion';
import { visuallyHidden } from '../vela/ui/vela_a11y';
import { showVelaDialog } from '../vela/ui/vela_dialog';
import { useVelaModel } from '../vela/vela_model';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { LoadingScreenModel } from './loading_screen_model';
import { StarsImage } from './stars_image';
import { a11yText } from '../locale';

/**
 * One interpretation from start to end: the ad turn, the completion call, then the result screen
 * (as soon as the first words have arrived) or, after a dialog, the main screen. The user cannot
 * leave it: the back action is refused.
 */
export function LoadingScreenWidget() {
  // Subscribed: the notification of the new interpretation rebuilds it once before it goes.
  const appState = useAppState();
  const navigation = useVelaNavigation();
  // The interpretation is kept with the language it is shown in.
  const localizations = useVelaLocalizations();
  const { languageCode } = localizations;
  const reducedMotion = useReducedMotion();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();

  const model = useVelaModel(() => new LoadingScreenModel(), {
    screenName: 'LoadingScreen',
    onFirstFrame: (created) =>
      runInterpretation(created, appState, navigation, rebuild, languageCode),
  });

  const interpreting = a11yText(localizations, 'interpreting');
  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="loading-screen"
      title={interpreting}
      titleShown
      safeArea={false}
    >
      {/* Said by assistive technology only; the stars are decoration. */}
      <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
        <VelaScreenTitle style={visuallyHidden} testID="loading-status">
          {interpreting}
        </VelaScreenTitle>
      </View>
      <View style={styles.area}>
        <StarsImage still={reducedMotion} />
      </View>
    </VelaScreen>
  );
}

/**
 * The run, once per screen. A failure of the run itself (not one of the completion's expected
 * results) is recorded and told as a lost connection: the user cannot leave this screen
 * otherwise.
 */
async function runInterpretation(
  model: LoadingScreenModel,
  appState: VelaAppState,
  navigation: VelaNavigation,
  rebuild: () => void,
  languageCode: string,
): Promise<void> {
  try {
    await interpret(model, appState, navigation, rebuild, languageCode);
  } catch (error) {
    console.error('The interpretation run failed:', error);
    recordNonFatalError(error, ['Interpretation run of the loading screen']);
    // Once its words are on the result screen, the run has left this screen: nothing to tell here.
    if (model.handedOver) return;
    await showVelaDialog(CONNECTION_FAILED_DIALOG);
    navigation.go('MainScreen');
  }
}

/** The run's steps, each waiting for the one before. */
async function interpret(
  model: LoadingScreenModel,
  appState: VelaAppState,
  navigation: VelaNavigation,
  rebuild: () => void,
  languageCode: string,
): Promise<void> {
  logFirebaseEvent('LOADING_SCREEN_LoadingScreen_ON_INIT_STA');
  // The completion settings are read while the steps before the request run, not after them.
  const settingsRead = readCompletionSettings();
  startCareCheck(appState.currentDream, { settingsRead });
  // Found meanwhile too; none unless the dreamer has let interpretations draw on them.
  const earlierDreams = earlierDreamsFor(appState.currentDream, languageCode);

  // Ad turn: every second submitted dream, counted across restarts; a turn without a loaded ad
  // is lost all the same.
  if (appState.adVar < 1) {
    appState.adVar = appState.adVar + 1;
  } else {
    await showInterstitialAd();
    appState.adVar = 0;
  }
  rebuild();

  await immersiveUiMode();

  // The first words go to the result screen, where the rest of the answer grows; the run ends
  // with the answer, wherever the user is by then.
  forgetLiveMeaning();
  const dream = appState.currentDream;
  let live: LiveMeaning | undefined;
  // "Try again" asks as this request did.
  let requestOptions = {};
  const onText = (_delta: string, soFar: string) => {
    if (live) return live.grow(soFar);
    if (!mayShowSoFar(soFar)) return;
    live = LiveMeaning.begin(appState, dream, soFar, languageCode, requestOptions);
    model.handedOver = true;
    appState.update(() => {
      appState.lastInterpretation = soFar;
    });
    navigation.go('ResultScreen');
  };

  let result: string | undefined;
  try {
    const extraSystemMessage = await earlierDreams;
    requestOptions = { extraSystemMessage };
    result = await getGPT3Completion(dream, { settingsRead, extraSystemMessage, onText });
  } catch (error) {
    if (live && error instanceof CompletionCutOff) {
      live.cutOff(error.text);
      return;
    }
    // No connection, an unreadable reply or the time-out: the user is told as for unreadable
    // settings below, since the back action is refused here and the screen would never be left
    // otherwise.
    console.log(`The interpretation failed: ${error instanceof Error ? error.message : error}`);
  }
  model.completionResult = result;

  if (live) {
    // Words were shown, so the answer is no failure result (each arrives whole at most).
    if (result === undefined) live.cutOff(live.value.text);
    else live.complete(result);
  } else if (result === undefined || result === SETTINGS_UNREADABLE) {
    await showVelaDialog(CONNECTION_FAILED_DIALOG);
    navigation.go('MainScreen');
  } else if (result === SERVICE_REFUSED) {
    await showServiceFailedDialog();
    navigation.go('MainScreen');
  } else {
    const interpretation = result;
    noteCompletedInterpretation(dream, interpretation, languageCode);
    appState.update(() => {
      appState.lastInterpretation = interpretation;
    });
    navigation.go('ResultScreen');
  }
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    margin: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
