import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { adOverlay, type AdOverlayEntry } from './overlay_store';

/**
 * Renders the local stand-in interstitial ad full screen while one is shown. Mounted once at the
 * app's root; with the real ad service nothing is ever shown here (the SDK draws its own ad).
 */
export function AdOverlayHost({ closeLabel = 'Close ad' }: { closeLabel?: string } = {}) {
  const [entry, setEntry] = useState<AdOverlayEntry | null>(null);
  // What is on screen as of the last call, before React has rendered it.
  const shown = useRef<AdOverlayEntry | null>(null);
  useEffect(
    () =>
      adOverlay.attach({
        present(next) {
          if (shown.current) return false;
          shown.current = next;
          setEntry(next);
          return true;
        },
        remove(old) {
          if (shown.current !== old) return;
          shown.current = null;
          setEntry(null);
        },
      }),
    [],
  );
  if (!entry) return null;
  return (
    <Modal visible animationType="none" onRequestClose={entry.close} statusBarTranslucent>
      <View
        style={styles.overlay}
        testID="test-ad-overlay"
        role="dialog"
        aria-modal
        aria-label="Test ad"
        accessibilityViewIsModal
      >
        <Pressable
          onPress={entry.close}
          role="button"
          accessibilityLabel={closeLabel}
          testID="test-ad-close"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeMark} aria-hidden>
            ✕
          </Text>
        </Pressable>
        <Text style={styles.label} testID="test-ad-label" role="heading">
          Test ad
        </Text>
        {entry.title ? (
          <Text style={styles.title} testID="test-ad-title">
            {entry.title}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111111',
    padding: 24,
  },
  close: {
    position: 'absolute',
    top: 32,
    right: 24,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { color: '#FFFFFF', fontSize: 24 },
  label: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', marginBottom: 12 },
  title: { color: '#DDDDDD', fontSize: 18, textAlign: 'center' },
});
