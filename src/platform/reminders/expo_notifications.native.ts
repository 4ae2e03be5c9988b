import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { DailyReminder, TimeOfDay } from '../types';

/** The reminder's one notification and its channel share this id: scheduling again replaces it. */
export const REMINDER_ID = 'morning-reminder';

// The library's modules are taken one by one: its index also starts push-token registration.
export const expoReminders = {
  /** POST_NOTIFICATIONS on Android 13+ (the system's dialog); granted at once before that. */
  async requestPermission(): Promise<boolean> {
    const permission = await requestPermissionsAsync();
    return permission.granted;
  },

  /**
   * The channel first (its name in the language of the texts), then the daily notification at
   * the local time, which the library keeps across restarts of the phone. Not exact: Android
   * may deliver it a little late, which a morning nudge can bear.
   */
  async scheduleDaily({ hour, minute, title, body, channelName }: DailyReminder): Promise<void> {
    await setNotificationChannelAsync(REMINDER_ID, {
      name: channelName,
      importance: AndroidImportance.DEFAULT,
    });
    await cancelScheduledNotificationAsync(REMINDER_ID);
    await scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content: { title, body },
      trigger: { type: SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: REMINDER_ID },
    });
  },

  async cancel(): Promise<void> {
    await cancelScheduledNotificationAsync(REMINDER_ID);
  },

  /** Taps on the reminder (not on other notifications) while the app runs or wakes from them. */
  async onOpened(listener: () => void): Promise<() => void> {
    const subscription = addNotificationResponseReceivedListener((response) => {
      if (response.notification.request.identifier === REMINDER_ID) listener();
    });
    return () => subscription.remove();
  },

  /** Android's time dialog in the device's form, starting at `initial`. */
  pickTime(initial: TimeOfDay, is24Hour?: boolean): Promise<TimeOfDay | null> {
    return new Promise((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      DateTimePickerAndroid.open({
        mode: 'time',
        value,
        is24Hour,
        onValueChange: (_event, date) => {
          resolve(date ? { hour: date.getHours(), minute: date.getMinutes() } : null);
        },
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
};
