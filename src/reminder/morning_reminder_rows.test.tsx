import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';

const KEY = 'somnilux_morning_reminder';
const ENGLISH = {
  title: 'Good morning',
  body: 'Write down your dream before it fades.',
  channelName: 'Morning reminder',
};

const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
const reminderSwitch = () => screen.getByTestId('reminder-switch');
const timeRow = () => screen.getByTestId('reminder-time');

/** Opens the settings from the main screen's icon, on a device set up by `setUp`. */
async function openSettings(setUp: (platform: FakePlatform) => void = () => {}) {
  const platform = installFakePlatform();
  setUp(platform);
  const app = await renderWithApp({ platform });
  fireEvent.press(screen.getByTestId('open-settings'));
  await elapse(300);
  await flush();
  return app;
}

async function turn(on: boolean) {
  fireEvent(reminderSwitch(), 'valueChange', on);
  await flush();
}

const kept = (platform: FakePlatform) =>
  JSON.parse(String(platform.preferenceEntries.get(KEY))) as unknown;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('off by default at 07:00; on asks for the permission and schedules the reminder daily', async () => {
  const { platform } = await openSettings();
  expect(reminderSwitch()).not.toBeChecked();
  expect(screen.getByRole('button', { name: 'Reminder time: 07:00' })).toBeTruthy();
  await turn(true);
  expect(platform.reminders.permissionRequests).toBe(1);
  expect(platform.reminders.scheduled).toEqual({ hour: 7, minute: 0, ...ENGLISH });
  expect(reminderSwitch()).toBeChecked();
  expect(kept(platform)).toEqual({ on: true, hour: 7, minute: 0 });

  await turn(false);
  expect(platform.reminders.scheduled).toBeUndefined();
  expect(kept(platform)).toEqual({ on: false, hour: 7, minute: 0 });
});

test('a refused permission turns the switch back off and says how to allow it', async () => {
  const { platform } = await openSettings((p) => {
    p.reminders.permissionGranted = false;
  });
  await turn(true);
  expect(reminderSwitch()).not.toBeChecked();
  expect(platform.reminders.scheduled).toBeUndefined();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Notifications are off for Somnilux. Allow them in the system settings to get the reminder.',
  );
  expect(kept(platform)).toEqual({ on: false, hour: 7, minute: 0 });
});

test.each([
  ['on', true, { hour: 6, minute: 15, ...ENGLISH }],
  ['off', false, undefined],
])('a new time is kept, and while %s scheduled again', async (_case, on, scheduled) => {
  const { platform } = await openSettings((p) => {
    p.preferenceEntries.set(KEY, JSON.stringify({ on, hour: 7, minute: 0 }));
    p.reminders.pickerAnswer = { hour: 6, minute: 15 };
  });
  fireEvent.press(timeRow());
  await flush();
  expect(platform.reminders.pickerOpenedAt).toEqual([{ hour: 7, minute: 0 }]);
  expect(screen.getByRole('button', { name: 'Reminder time: 06:15' })).toBeTruthy();
  expect(platform.reminders.scheduled).toEqual(scheduled);
  expect(kept(platform)).toEqual({ on, hour: 6, minute: 15 });
});

test('a dismissed time picker changes nothing', async () => {
  const { platform } = await openSettings((p) => {
    p.preferenceEntries.set(KEY, JSON.stringify({ on: false, hour: 8, minute: 5 }));
  });
  fireEvent.press(timeRow());
  await flush();
  expect(screen.getByRole('button', { name: 'Reminder time: 08:05' })).toBeTruthy();
  expect(kept(platform)).toEqual({ on: false, hour: 8, minute: 5 });
});

test('on a 12-hour device the time shows in that form', async () => {
  await openSettings((p) => {
    p.reminders.twentyFourHours = false;
    p.preferenceEntries.set(KEY, JSON.stringify({ on: true, hour: 18, minute: 30 }));
  });
  expect(screen.getByRole('button', { name: /^Reminder time: 6:30\sPM$/ })).toBeTruthy();
  expect(reminderSwitch()).toBeChecked();
});

test('a change of language schedules the reminder again in the new language', async () => {
  const { platform } = await openSettings();
  await turn(true);
  fireEvent.press(screen.getByTestId('settings-language'));
  fireEvent.press(screen.getByTestId('settings-language:option:3'));
  await flush();
  expect(platform.reminders.scheduled).toEqual({
    hour: 7,
    minute: 0,
    title: 'Guten Morgen',
    body: 'Schreiben Sie Ihren Traum auf, bevor er verblasst.',
    channelName: 'Morgenerinnerung',
  });
  expect(screen.getByRole('switch', { name: 'Morgenerinnerung' })).toBeTruthy();
});

test('a tap on the reminder brings the main screen up with its dream field', async () => {
  const { platform, pageKeys } = await openSettings((p) => {
    p.preferenceEntries.set(KEY, JSON.stringify({ on: true, hour: 7, minute: 0 }));
  });
  expect(pageKeys().map((key) => key.replace(/:\d+$/, ''))).toEqual(['/', 'push:Settings']);
  act(() => platform.reminders.tap());
  await elapse(300);
  await flush();
  expect(pageKeys()).toEqual(['/', '/mainScreen']);
  expect(screen.getByTestId('dream-field').props.autoFocus).toBe(true);
});

test('without reminders on this platform the rows are not there', async () => {
  await openSettings((p) => {
    p.reminders.supported = false;
  });
  expect(screen.queryByTestId('reminder-switch')).toBeNull();
  expect(screen.queryByTestId('reminder-time')).toBeNull();
});
