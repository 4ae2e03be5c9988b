// The morning reminder's settings rows (the tap that opens the app is the main screen's own).
// Other folders import it from here only.
export { MorningReminderRows } from './morning_reminder_rows';
