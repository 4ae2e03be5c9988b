import type { NativeBridge, NativeModuleFake } from './native_bridge';

export interface NotificationsNative {
  scheduler: NativeModuleFake;
  /** What the permission dialog answers. */
  device: { permission: 'granted' | 'denied'; picked: { hour: number; minute: number } | null };
}

const noop = () => undefined;

/**
 * The native modules of expo-notifications that the reminder reaches (through Expo's registry)
 * and of the date-time picker (through React Native's), as Android answers them. Taps on a
 * notification arrive through React Native's device event emitter.
 */
export function fakeNotificationsNative(bridge: NativeBridge): NotificationsNative {
  const device: NotificationsNative['device'] = { permission: 'granted', picked: null };
  bridge.onReset(() => Object.assign(device, { permission: 'granted', picked: null }));

  bridge.expoModule('ExpoNotificationPermissionsModule', {
    async: {
      getPermissionsAsync: () => permissionOf(device.permission),
      requestPermissionsAsync: () => permissionOf(device.permission),
    },
  });
  bridge.expoModule('ExpoNotificationChannelManager', {
    async: {
      setNotificationChannelAsync: (id: string, channel: object) => ({ id, ...channel }),
      getNotificationChannelsAsync: () => [],
      deleteNotificationChannelAsync: noop,
    },
  });
  const scheduler = bridge.expoModule('ExpoNotificationScheduler', {
    async: {
      scheduleNotificationAsync: (identifier: string) => identifier,
      cancelScheduledNotificationAsync: noop,
      getAllScheduledNotificationsAsync: () => [],
    },
  });
  bridge.expoModule('ExpoNotificationsEmitter', {
    async: { getLastNotificationResponseAsync: () => null },
    sync: { addListener: noop, removeListeners: noop },
  });

  // The picker answers with the time picked today, as the native dialog does.
  const picker = () => {
    if (!device.picked) return { action: 'dismissedAction' };
    const picked = new Date();
    picked.setHours(device.picked.hour, device.picked.minute, 0, 0);
    return { action: 'timeSetAction', timestamp: picked.getTime(), utcOffset: 0 };
  };
  for (const name of ['RNCTimePicker', 'RNCMaterialTimePicker']) {
    bridge.reactNativeModule(name, { async: { open: picker, dismiss: () => true } });
  }
  for (const name of ['RNCDatePicker', 'RNCMaterialDatePicker']) {
    bridge.reactNativeModule(name, {
      async: { open: () => ({ action: 'dismissedAction' }), dismiss: () => true },
    });
  }
  return { scheduler, device };
}

function permissionOf(status: 'granted' | 'denied') {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    android: { importance: status === 'granted' ? 3 : 0 },
  };
}
