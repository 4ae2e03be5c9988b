import { platform, type DailyReminder, type Preferences, type TimeOfDay } from '../../platform';
import { onResetForTesting } from '../state/reset_for_testing';

export type { DailyReminder, TimeOfDay };

/** The preferences entry of the reminder: whether it is on, and its time. */
const SETTING_KEY = 'somnilux_morning_reminder';

export interface ReminderSetting {
  on: boolean;
  time: TimeOfDay;
}

export const DEFAULT_REMINDER: ReminderSetting = { on: false, time: { hour: 7, minute: 0 } };

let prefs: Preferences | undefined;
let stopWatching: (() => void) | undefined;
let watching: Promise<void> | undefined;
const openTargets: ReminderOpenTarget[] = [];

onResetForTesting(() => {
  prefs = undefined;
  stopWatching?.();
  stopWatching = undefined;
  watching = undefined;
  openTargets.length = 0;
});

function parse(text: string | undefined): ReminderSetting {
  try {
    const value = JSON.parse(text ?? '') as { on?: unknown; hour?: unknown; minute?: unknown };
    const { on, hour, minute } = value;
    if (
      typeof on === 'boolean' &&
      Number.isInteger(hour) &&
      Number.isInteger(minute) &&
      (hour as number) >= 0 &&
      (hour as number) < 24 &&
      (minute as number) >= 0 &&
      (minute as number) < 60
    ) {
      return { on, time: { hour: hour as number, minute: minute as number } };
    }
  } catch {
    // Nothing kept yet, or not ours: the default.
  }
  return DEFAULT_REMINDER;
}

/** Whether this platform can remind (Android). */
export function remindersSupported(): boolean {
  return platform().reminders.supported;
}

/** The kept setting, once the preferences store is open (after start-up); else undefined. */
export function reminderSettingNow(): ReminderSetting | undefined {
  return prefs ? parse(prefs.getString(SETTING_KEY)) : undefined;
}

export async function readReminderSetting(): Promise<ReminderSetting> {
  prefs ??= await platform().preferences.open();
  return parse(prefs.getString(SETTING_KEY));
}

export async function saveReminderSetting({ on, time }: ReminderSetting): Promise<void> {
  prefs ??= await platform().preferences.open();
  await prefs.setString(SETTING_KEY, JSON.stringify({ on, hour: time.hour, minute: time.minute }));
}

export function requestReminderPermission(): Promise<boolean> {
  return platform().reminders.requestPermission();
}

export function scheduleReminder(reminder: DailyReminder): Promise<void> {
  return platform().reminders.scheduleDaily(reminder);
}

export function cancelReminder(): Promise<void> {
  return platform().reminders.cancel();
}

export function pickReminderTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return platform().reminders.pickTime(initial);
}

export function uses24HourClock(): boolean {
  return platform().reminders.uses24HourClock();
}

/** A main screen that a tap on the reminder may bring up. */
export interface ReminderOpenTarget {
  isFocused(): boolean;
  /** Focuses the dream field of this screen, which is shown. */
  focus(): void;
  /** Goes to a main screen, whose dream field takes the focus as it opens. */
  go(): void;
}

/** Adds a main screen for reminder taps; gives the remover. */
export function addReminderOpenTarget(target: ReminderOpenTarget): () => void {
  openTargets.push(target);
  return () => {
    const index = openTargets.indexOf(target);
    if (index >= 0) openTargets.splice(index, 1);
  };
}

function openFromReminder(): void {
  const shown = openTargets.find((target) => target.isFocused());
  if (shown) shown.focus();
  else openTargets[0]?.go();
}

/**
 * Listens for taps on the reminder, once it is on: a start-up step after the first frame, and
 * again when the user turns it on. (A tap that starts the app opens the main screen anyway.)
 */
export function watchReminderTaps(): Promise<void> {
  watching ??= (async () => {
    if (!remindersSupported() || !(await readReminderSetting()).on) {
      watching = undefined;
      return;
    }
    stopWatching = await platform().reminders.onOpened(openFromReminder);
  })().catch((error: unknown) => {
    watching = undefined;
    console.warn('Could not listen for the morning reminder:', error);
  });
  return watching;
}
