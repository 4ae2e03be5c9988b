import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import {
  cancelReminder,
  DEFAULT_REMINDER,
  pickReminderTime,
  readReminderSetting,
  reminderSettingNow,
  remindersSupported,
  requestReminderPermission,
  saveReminderSetting,
  scheduleReminder,
  uses24HourClock,
  watchReminderTaps,
  type ReminderSetting,
} from '../vela/services/morning_reminder';
import { useVelaTheme } from '../vela/theme_scope';
import { override } from '../vela/vela_theme';
import { reminderText } from '../locale';
import { formatReminderTime } from './reminder_time';
import { textRoles } from '../vela/ui/text_roles';

type Notice = 'refused' | 'failed' | null;

/** Schedules the daily reminder at the setting's time, in the texts of the interface language. */
function schedule(setting: ReminderSetting, localizations: VelaLocalizations): Promise<void> {
  return scheduleReminder({
    ...setting.time,
    title: reminderText(localizations, 'title'),
    body: reminderText(localizations, 'body'),
    channelName: reminderText(localizations, 'morningReminder'),
  });
}

/**
 * The settings' "Morning reminder" switch and its time (Android only). Turning it on asks for
 * the permission to notify; a refusal turns it back off and says how to allow it.
 */
export function MorningReminderRows() {
  if (!remindersSupported()) return null;
  return <ReminderRows />;
}

function ReminderRows() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [setting, setSetting] = useState<ReminderSetting>(
    () => reminderSettingNow() ?? DEFAULT_REMINDER,
  );
  const [notice, setNotice] = useState<Notice>(null);
  const busy = useRef(false);
  const text = (key: Parameters<typeof reminderText>[1]) => reminderText(localizations, key);
  const rowText = textRoles(theme).pageHeading;

  // Only before start-up has opened the store (a link straight to the settings): read it now.
  useEffect(() => {
    if (reminderSettingNow()) return undefined;
    let live = true;
    void readReminderSetting().then((kept) => {
      if (live) setSetting(kept);
    });
    return () => {
      live = false;
    };
  }, []);

  // The reminder speaks the interface language: scheduled again when that changes.
  const scheduledIn = useRef(localizations.languageIndex);
  useEffect(() => {
    if (scheduledIn.current === localizations.languageIndex) return;
    scheduledIn.current = localizations.languageIndex;
    if (setting.on) void schedule(setting, localizations).catch(() => setNotice('failed'));
  }, [localizations, setting]);

  /** Runs one change at a time: a tap while one is under way is ignored. */
  const change = async (work: () => Promise<ReminderSetting>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const next = await work();
      setSetting(next);
      await saveReminderSetting(next);
    } catch {
      setNotice('failed');
    } finally {
      busy.current = false;
    }
  };

  const toggle = (on: boolean) =>
    change(async () => {
      setNotice(null);
      if (!on) {
        await cancelReminder();
        return { ...setting, on: false };
      }
      if (!(await requestReminderPermission())) {
        setNotice('refused');
        return { ...setting, on: false };
      }
      const next = { ...setting, on: true };
      await schedule(next, localizations);
      void watchReminderTaps();
      return next;
    });

  const pickTime = () =>
    change(async () => {
      const time = await pickReminderTime(setting.time);
      if (!time) return setting;
      const next = { ...setting, time };
      if (next.on) await schedule(next, localizations);
      return next;
    });

  const time = formatReminderTime(
    setting.time.hour,
    setting.time.minute,
    uses24HourClock(),
    localizations.languageCode,
  );

  return (
    <View style={styles.rows}>
      <View style={styles.row}>
        <Text style={[rowText, styles.label]}>{text('morningReminder')}</Text>
        <Switch
          accessible
          role="switch"
          aria-label={text('morningReminder')}
          aria-checked={setting.on}
          value={setting.on}
          onValueChange={(on) => void toggle(on)}
          trackColor={{ true: theme.primary, false: theme.alternate }}
          testID="reminder-switch"
        />
      </View>
      <Pressable
        role="button"
        aria-label={`${text('reminderTime')}: ${time}`}
        onPress={() => void pickTime()}
        style={styles.row}
        testID="reminder-time"
      >
        <Text style={[rowText, styles.label]}>{text('reminderTime')}</Text>
        <Text style={override(rowText, { color: theme.primary })}>{time}</Text>
      </Pressable>
      {notice ? (
        <Text role="alert" style={override(rowText, { fontSize: 14 })} testID="reminder-notice">
          {text(notice)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { alignSelf: 'stretch', gap: 8, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    gap: 12,
  },
  label: { flexShrink: 1 },
});
