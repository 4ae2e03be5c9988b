import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VelaAppState } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { installCrashReporting } from './backend/firebase/crashlytics';
import { AdOverlayHost } from './platform/ads/ad_overlay_host';
import { AppStateScope } from './vela/app_state_scope';
import { initializeFirebaseRemoteConfig } from './vela/firebase_remote_config_util';
import { CrashBoundary } from './vela/crash_boundary';
import { VelaLocalizations } from './vela/internationalization';
import { VelaDialogHost } from './vela/vela_dialog';
import { enableLocationFollowsPush } from './vela/nav/nav';
import { VelaTheme } from './vela/vela_theme';

// Keep the splash screen up until the first frame of the real interface is laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

export interface StartupStep {
  name: string;
  run: () => Promise<void> | void;
}

/** The start-up sequence, in order; each step is awaited before the next starts. */
export function startupSteps(): StartupStep[] {
  return [
    { name: 'router location follows pushes', run: enableLocationFollowsPush },
    { name: 'Firebase', run: initFirebase },
    { name: 'theme', run: () => VelaTheme.initialize() },
    { name: 'localizations', run: () => VelaLocalizations.initialize() },
    { name: 'app state', run: () => VelaAppState.get().initializePersistedState() },
    { name: 'crash reporting', run: installCrashReporting },
    { name: 'remote config', run: initializeFirebaseRemoteConfig },
  ];
}

type Listener = () => void;
let startedState: VelaAppState | null = null;
const listeners = new Set<Listener>();

function startInterface(state: VelaAppState): void {
  startedState = state;
  listeners.forEach((listener) => listener());
}

/**
 * Runs the start-up sequence once, then starts the interface. A step that fails is written to
 * the debug log and the app goes on with its defaults: the interface always starts.
 */
export async function main(steps: StartupStep[] = startupSteps()): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      console.error(`Start-up step "${step.name}" failed; continuing with defaults:`, error);
    }
  }
  startInterface(VelaAppState.get());
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered root: nothing (the splash screen) until start-up has finished. */
export function AppEntry() {
  const state = useSyncExternalStore(subscribe, () => startedState);
  const onLayout = useCallback(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, []);
  if (!state) return null;
  return (
    <View style={styles.root} onLayout={onLayout}>
      <AppStateScope value={state}>
        <CrashBoundary>
          <MyApp />
        </CrashBoundary>
        <VelaDialogHost />
        <AdOverlayHost />
      </AppStateScope>
    </View>
  );
}

/** The root of the interface. */
export function MyApp() {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>Somnilux</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#040227',
  },
  placeholderText: { color: '#FDFC9D', fontSize: 24 },
});
