import type { ReminderService } from '../types';

// A web page cannot notify at a time of day while it is closed: the reminder is Android's only.
export const reminderService: ReminderService = {
  supported: false,
  requestPermission: async () => false,
  scheduleDaily: async () => {},
  cancel: async () => {},
  onOpened: async () => () => {},
  pickTime: async () => null,
  uses24HourClock: () => true,
};
