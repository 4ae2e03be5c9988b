import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { appRoutes, loadLaterModules, preloadLaterScreens, type AppRoutes } from './app_routes';
import { VelaAppState } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { installCrashReporting } from './backend/firebase/crashlytics';
import { AdOverlayHost } from './platform/ads/ad_overlay_host';
import { AppStateScope } from './vela/scopes/app_state_scope';
import { BaseBackground } from './vela/ui/base_background';
import { initializeFirebaseRemoteConfig } from './vela/firebase_remote_config_util';
import { CrashBoundary } from './vela/ui/crash_boundary';
import {
  createLocale,
  resolveLocale,
  VelaLocalizations,
  type Locale,
} from './vela/internationalization';
import { isCatalogueLoaded, loadCatalogue } from './locale';
import { useListenable, ValueNotifier } from './vela/state/listenable';
import { LocalizationScope } from './vela/scopes/localization_scope';
import { MyAppProvider, useMyApp, type MyAppState } from './vela/scopes/my_app_scope';
import { nextIdle } from './vela/state/next_idle';
import { VelaDialogHost, VelaDialogShield } from './vela/ui/vela_dialog';
import { installFocusRing } from './vela/ui/focus_ring';
import {
  AppStateNotifier,
  createRouter,
  enableLocationFollowsPush,
  VelaRouterView,
} from './vela/nav/nav';
import { onResetForTesting } from './vela/state/reset_for_testing';
import { ThemeScope } from './vela/theme_scope';
import { VelaTheme, type ThemeMode } from './vela/vela_theme';
import { detectSpeechRecognition } from './vela/services/voice_capture';
import { watchReminderTaps } from './vela/services/morning_reminder';
import { useShownLanguageText } from './vela/scopes/shown_language';

// Keep the splash screen up until the first frame of the real interface is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

export interface StartupStep {
  name: string;
  run: () => Promise<void> | void;
}

/**
 * The start-up sequence before the first frame, in order; each step is awaited before the next
 * starts. These are the steps whose outcome the first screen shows (its location, fonts, theme,
 * language, the kept dream), with Firebase before them and the crash hook before any screen.
 */
export function startupSteps(): StartupStep[] {
  return [
    { name: 'router location follows pushes', run: enableLocationFollowsPush },
    { name: 'Firebase', run: initFirebase },
    { name: 'theme', run: () => VelaTheme.initialize() },
    { name: 'localizations', run: initializeLocalizations },
    { name: 'app state', run: () => VelaAppState.get().initializePersistedState() },
    { name: 'crash reporting', run: installCrashReporting },
  ];
}

/** The stored language, and its texts before the first frame shows them. */
async function initializeLocalizations(): Promise<void> {
  await VelaLocalizations.initialize();
  let stored: Locale | null = null;
  try {
    stored = VelaLocalizations.getStoredLocale();
  } catch {
    // Told once, where the root reads it (`storedLocale`); the device's language decides.
  }
  const { languageCode } = resolveLocale(stored);
  await loadCatalogue(languageCode).catch((error: unknown) => {
    // English stands in for texts that could not be loaded.
    console.warn('Could not load the texts of the interface language:', error);
  });
}

/**
 * The steps the first screen does not show, run in the same way once its first frame is up: the
 * remote texts are needed only by the dialog of a refused interpretation, which waits for this
 * step (`remoteConfigSettled`), and by the share text, which is seconds of use away. Entries an
 * earlier run left on their way into the journal are written then too.
 */
export function laterStartupSteps(): StartupStep[] {
  return [
    // Started, not waited for: the journal's database may take a moment to open.
    {
      name: 'journal entries left pending',
      run: () => void loadLaterModules().then((m) => m.keepEntriesLeftPending()),
    },
    // Started, not waited for: the remote texts' fetch does not wait for the recogniser's code.
    { name: 'speech recognition', run: () => void detectSpeechRecognition() },
    { name: 'morning reminder', run: () => void watchReminderTaps() },
    { name: 'remote config', run: initializeFirebaseRemoteConfig },
  ];
}

/** The app state once start-up has finished; until then the splash screen stays. */
const startedState = new ValueNotifier<VelaAppState | null>(null);

/** Resolved once the interface's first frame has been drawn. */
let firstFrame: Promise<void>;
let firstFrameShown: () => void;
function awaitFirstFrame(): void {
  firstFrame = new Promise<void>((resolve) => {
    firstFrameShown = resolve;
  });
}
awaitFirstFrame();

onResetForTesting(() => {
  startedState.value = null;
  awaitFirstFrame();
});

/** Runs the steps in order; `pace`, when given, is awaited before each. */
async function runSteps(steps: StartupStep[], pace?: () => Promise<void>): Promise<void> {
  for (const step of steps) {
    await pace?.();
    try {
      await step.run();
    } catch (error) {
      console.error(`Start-up step "${step.name}" failed; continuing with defaults:`, error);
    }
  }
}

/**
 * Runs the start-up sequence once, then starts the interface, and once its first frame is up
 * the later steps. A step that fails is written to the debug log and the app goes on with its
 * defaults: the interface always starts. Resolves when the interface has started; `later` is
 * the promise of the later steps.
 */
export async function main(
  steps: StartupStep[] = startupSteps(),
  laterSteps: StartupStep[] = laterStartupSteps(),
): Promise<{ later: Promise<void> }> {
  await runSteps(steps);
  startedState.value = VelaAppState.get();
  const later =
    laterSteps.length === 0
      ? Promise.resolve()
      : firstFrame.then(() => runSteps(laterSteps, nextIdle));
  return { later };
}

/** What the platform hands the registered root (nothing the app reads), and the tests' routes. */
type AppEntryProps = { routes?: AppRoutes } & Record<string, unknown>;

/**
 * The registered root: nothing (the splash screen) until start-up has finished. `routes` replaces
 * the app's route table (tests).
 */
export function AppEntry({ routes }: AppEntryProps) {
  const state = useListenable(startedState, () => startedState.value);
  const onLayout = useCallback(() => {
    installFocusRing();
    SplashScreen.hideAsync().catch(() => {});
    // Laid out now, drawn in the coming frame: what waits for the first frame goes after that.
    requestAnimationFrame(() => setTimeout(firstFrameShown, 0));
  }, []);
  if (!state) return null;
  return (
    <View style={styles.root} onLayout={onLayout}>
      <AppStateScope value={state}>
        <VelaDialogShield>
          <CrashBoundary>
            <MyApp routes={routes} />
          </CrashBoundary>
        </VelaDialogShield>
        <VelaDialogHost />
        <LocalizedAdOverlayHost />
      </AppStateScope>
    </View>
  );
}

/** The ad stand-in, drawn beside the interface, with its close button named in the shown language. */
function LocalizedAdOverlayHost() {
  return <AdOverlayHost closeLabel={useShownLanguageText('closeAd')} />;
}

export { useMyApp } from './vela/scopes/my_app_scope';
export type { MyAppState } from './vela/scopes/my_app_scope';

/**
 * Where the platform has no first measurement of the window (tests, some browsers), the first
 * frame is drawn without insets and corrected when the measurement arrives.
 */
const FIRST_FRAME_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's title: the task switcher's and the web page's. */
const APP_TITLE = 'Somnilux';

function storedLocale(): Locale | null {
  try {
    return VelaLocalizations.getStoredLocale();
  } catch (error) {
    // Start-up goes on when the store could not be opened; the device's language decides then.
    console.warn('Stored language unavailable:', error);
    return null;
  }
}

/**
 * The root of the interface: the current language, the theme mode and the router, which is
 * built once, so re-rendering the root keeps the page stack. The one place where the language
 * changes while the app runs (`useMyApp().setLocale`).
 */
export function MyApp({ routes }: { routes?: AppRoutes } = {}) {
  const [locale, setCurrentLocale] = useState<Locale | null>(storedLocale);
  const [themeMode] = useState<ThemeMode>(() => VelaTheme.themeMode);
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier, routes ?? appRoutes()));

  // The other screens load once the first frame is on the screen, not before it.
  useEffect(() => {
    void firstFrame.then(() => preloadLaterScreens(nextIdle));
  }, []);

  // The last language chosen: a choice whose texts come in after a later one's is not shown.
  const chosen = useRef('');
  const root = useMemo<MyAppState>(
    () => ({
      setLocale(language) {
        chosen.current = language;
        const show = () => {
          if (chosen.current === language) setCurrentLocale(createLocale(language));
        };
        if (isCatalogueLoaded(language)) show();
        else {
          loadCatalogue(language).then(show, (error: unknown) => {
            console.warn('Could not load the texts of the chosen language:', error);
            show();
          });
        }
        // Not waited for: the new language shows at once, the store catches up.
        VelaLocalizations.storeLocale(language).catch((error: unknown) => {
          console.warn('Could not store the chosen language:', error);
        });
      },
    }),
    [],
  );

  return (
    <SafeAreaProvider initialMetrics={FIRST_FRAME_METRICS}>
      <MyAppProvider value={root}>
        <LocalizationScope locale={locale}>
          <ThemeScope mode={themeMode}>
            <BaseBackground>
              <VelaRouterView router={router} title={APP_TITLE} />
            </BaseBackground>
          </ThemeScope>
        </LocalizationScope>
      </MyAppProvider>
    </SafeAreaProvider>
  );
}

/** From any component below the root: its state (a hook). */
MyApp.of = useMyApp;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
