import { useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isCompletedInterpretation } from '../journal';
import { useAppState } from '../vela/scopes/app_state_scope';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaBackButton } from '../vela/vela_icon_button';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { allowScreenCapture, preventScreenCapture } from '../vela/services/vela_screen_capture';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { journalLock } from './journal_lock';
import { lockText } from '../locale';

/**
 * Shows `Screen` only while the journal's lock is open. Locked, it asks for the device's check
 * once, and shows nothing of the journal: only its title, "Unlock" and the way back. While the
 * lock is on, the window is kept out of screenshots and of the task switcher's thumbnail.
 */
function JournalLockGate({ Screen }: { Screen: ComponentType }) {
  const lock = journalLock();
  const state = useListenable(lock, () => lock.state);
  const on = useListenable(lock, () => lock.on);
  // A key of each gate's own: a page above the journal that closes leaves the journal secured.
  const key = `journal-lock-${useId()}`;
  useEffect(() => {
    void lock.isEnabled();
  }, [lock]);
  useEffect(() => {
    if (!on) return;
    void preventScreenCapture(key);
    return () => void allowScreenCapture(key);
  }, [on, key]);
  if (state === 'open') return <Screen />;
  return state === 'locked' ? <LockedScreen /> : null;
}

function LockedScreen() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const [lockedOut, setLockedOut] = useState(false);
  const asked = useRef(false);
  const unlock = async () => {
    const outcome = await journalLock().unlock(lockText(localizations, 'unlockReason'));
    setLockedOut(outcome === 'lockedOut');
  };
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void unlock();
    // Asked once when the screen opens; after that only by "Unlock".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const title = lockText(localizations, 'lockedTitle');
  return (
    <VelaScreen
      focusNode={undefined}
      testID="journal-locked"
      title={title}
      titleShown
      header={
        <View style={styles.topBar}>
          <VelaBackButton onPressed={() => navigation.pop()} testID="journal-locked-back" />
        </View>
      }
    >
      <View style={styles.body}>
        <VelaScreenTitle
          style={[
            override(theme.titleMedium, { color: theme.primary, fontWeight: 400 }),
            styles.center,
          ]}
        >
          {title}
        </VelaScreenTitle>
        {lockedOut ? (
          <Text
            role="alert"
            style={[
              override(theme.bodyMedium, { color: ON_PAGE_MUTED_COLOR, fontSize: 16 }),
              styles.center,
            ]}
            testID="journal-locked-out"
          >
            {lockText(localizations, 'lockedOut')}
          </Text>
        ) : null}
        <VelaButtonWidget
          text={lockText(localizations, 'unlock')}
          onPressed={unlock}
          options={{
            width: 200,
            height: 48,
            elevation: 0,
            color: theme.primary,
            textStyle: override(theme.titleMedium, { color: theme.primaryBtnText, fontSize: 18 }),
            borderRadius: 12,
          }}
          testID="journal-unlock"
        />
      </View>
    </VelaScreen>
  );
}

/** The journal's screen behind its lock. */
export function behindJournalLock(Screen: ComponentType): ComponentType {
  return function LockedJournalScreen() {
    return <JournalLockGate Screen={Screen} />;
  };
}

/**
 * The result screen behind the lock only when it shows a kept entry (after a restart or from a
 * link); a new interpretation of this run stays open.
 */
export function resultBehindJournalLock(Screen: ComponentType): ComponentType {
  return function ResultScreenMaybeLocked() {
    const appState = useAppState();
    const fromThisRun =
      appState.lastInterpretation !== '' ||
      isCompletedInterpretation(appState.currentDream, appState.lastInterpretation);
    return fromThisRun ? <Screen /> : <JournalLockGate Screen={Screen} />;
  };
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 32 },
  center: { textAlign: 'center' },
});
