import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  settle,
} from '../testing/native_bridge';
import { fakeNotificationsNative } from '../testing/native_notifications';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';

const bridge = new NativeBridge();
const { device } = fakeNotificationsNative(bridge);

/** The adapter over the libraries, as a new process loads it. (reminders.native.ts loads it at its first call.) */
function load() {
  return loadFresh(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    native = (require('react-native') as typeof import('react-native')).DeviceEventEmitter;
    return (require('./expo_notifications.native') as typeof import('./expo_notifications.native'))
      .expoReminders;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

type Emitter = { emit(event: string, payload: unknown): void };
/** React Native's device event emitter of the loaded modules, through which the taps arrive. */
let native: Emitter | undefined;

const REMINDER = {
  hour: 7,
  minute: 30,
  title: 'Good morning',
  body: 'Write down your dream before it fades.',
  channelName: 'Morning reminder',
};

function tapOn(identifier: string) {
  native?.emit('onDidReceiveNotificationResponse', {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier,
        content: { title: 'Good morning', body: '', data: null },
        trigger: null,
      },
    },
  });
}

beforeEach(() => bridge.reset());

test.each([
  ['granted', true],
  ['denied', false],
] as const)('the permission to notify, %s, is told as %p', async (permission, granted) => {
  device.permission = permission;
  expect(await load().requestPermission()).toBe(granted);
  expect(bridge.callNames()).toEqual(['ExpoNotificationPermissionsModule.requestPermissionsAsync']);
});

test('the reminder gets its own channel, then replaces the one before with a daily trigger', async () => {
  await load().scheduleDaily(REMINDER);
  expect(bridge.calls).toEqual([
    {
      call: 'ExpoNotificationChannelManager.setNotificationChannelAsync',
      args: [
        'morning-reminder',
        { name: 'Morning reminder', importance: AndroidImportance.DEFAULT },
      ],
    },
    {
      call: 'ExpoNotificationScheduler.cancelScheduledNotificationAsync',
      args: ['morning-reminder'],
    },
    {
      call: 'ExpoNotificationScheduler.scheduleNotificationAsync',
      args: [
        'morning-reminder',
        expect.objectContaining({ title: 'Good morning', body: REMINDER.body }),
        { type: 'daily', hour: 7, minute: 30, channelId: 'morning-reminder' },
      ],
    },
  ]);
});

test('cancel cancels the reminder by its id', async () => {
  await load().cancel();
  expect(bridge.calls).toEqual([
    {
      call: 'ExpoNotificationScheduler.cancelScheduledNotificationAsync',
      args: ['morning-reminder'],
    },
  ]);
});

test('a tap on the reminder opens the app; a tap on another notification does not; removed, none', async () => {
  const opened: string[] = [];
  const stop = await load().onOpened(() => opened.push('opened'));
  tapOn('morning-reminder');
  tapOn('something-else');
  stop();
  tapOn('morning-reminder');
  expect(opened).toEqual(['opened']);
});

test.each([
  ['a picked time', { hour: 6, minute: 15 }, { hour: 6, minute: 15 }],
  ['a dismissed picker', null, null],
])('the time picker starts at the time kept and gives %s', async (_case, picked, answer) => {
  device.picked = picked;
  const result = load().pickTime({ hour: 7, minute: 30 });
  await settle();
  expect(await result).toEqual(answer);
  const [open] = bridge.calls;
  expect(open?.call).toBe('RNCTimePicker.open');
  const start = new Date((open?.args[0] as { value: number }).value);
  expect([start.getHours(), start.getMinutes()]).toEqual([7, 30]);
});

describe('library versions are guarded', () => {
  test.each([
    ['expo-notifications', '56.0.25'],
    ['@react-native-community/datetimepicker', '9.1.0'],
  ])('%s is the version these assumptions were read from', (name, version) => {
    expectLibrary(`the installed ${name} is ${version}`, installedVersion(name), version);
  });
});
