import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { canCheckOwner } from '../vela/services/vela_owner_auth';
import { journalLock } from './journal_lock';
import { lockText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * "Lock the journal" on the settings screen: there only where the device can check its owner
 * (Android with a screen lock or biometrics), or while the lock is on. Either way needs the
 * check.
 */
export function LockSettingRow() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [shown, setShown] = useState(false);
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.all([canCheckOwner(), journalLock().isEnabled()]).then(([can, enabled]) => {
      if (!live) return;
      setOn(enabled);
      setShown(can || enabled);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;

  const label = lockText(localizations, 'setting');
  const toggle = async (next: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      const reason = lockText(localizations, next ? 'turnOnReason' : 'turnOffReason');
      const outcome = await journalLock().setEnabled(next, reason);
      if (outcome === 'passed') setOn(next);
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={[styles.row, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.texts}>
        <Text style={textRoles(theme).pageHeading}>{label}</Text>
        <Text style={textRoles(theme).pageNote}>{lockText(localizations, 'settingHint')}</Text>
      </View>
      <Switch
        value={on}
        onValueChange={(next) => void toggle(next)}
        disabled={busy}
        accessibilityLabel={label}
        accessibilityHint={lockText(localizations, 'settingHint')}
        role="switch"
        aria-checked={on}
        aria-busy={busy}
        trackColor={{ true: theme.primary }}
        testID="settings-lock"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    borderRadius: 12,
    padding: 16,
    minHeight: 48,
  },
  texts: { flex: 1, gap: 4 },
});
