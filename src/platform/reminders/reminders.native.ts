import type { ReminderService } from '../types';

// The notification and time-picker libraries are evaluated at the first call.
const adapter = async () => (await import('./expo_notifications.native')).expoReminders;

/** The daily reminder through expo-notifications, its time through the system's picker. */
export const reminderService: ReminderService = {
  supported: true,
  requestPermission: async () => (await adapter()).requestPermission(),
  scheduleDaily: async (reminder) => (await adapter()).scheduleDaily(reminder),
  cancel: async () => (await adapter()).cancel(),
  onOpened: async (listener) => (await adapter()).onOpened(listener),
  pickTime: async (initial) => (await adapter()).pickTime(initial),
  // expo-localization is in the first bundle already (the interface language).
  uses24HourClock: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getCalendars } = require('expo-localization') as typeof import('expo-localization');
    return getCalendars()[0]?.uses24hourClock ?? true;
  },
};
