import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStoragePreferences } from './async_storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('preferences store', () => {
  test('every entry is in memory once opened, with its type', async () => {
    await AsyncStorage.setItem('__theme_mode__', 'true');
    await AsyncStorage.setItem('__locale_key__', '"de"');
    await AsyncStorage.setItem('foreign', 'not json');
    const prefs = await createAsyncStoragePreferences().open();
    expect(prefs.getBool('__theme_mode__')).toBe(true);
    expect(prefs.getString('__locale_key__')).toBe('de');
    expect(prefs.getString('__theme_mode__')).toBeUndefined();
    expect(prefs.getBool('__locale_key__')).toBeUndefined();
    expect(prefs.getString('foreign')).toBeUndefined();
    expect(prefs.getString('missing')).toBeUndefined();
  });

  test('a second opening returns the same store without loading again', async () => {
    const opener = createAsyncStoragePreferences();
    const [first, second] = await Promise.all([opener.open(), opener.open()]);
    expect(second).toBe(first);
    expect(await opener.open()).toBe(first);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('a written text reads back at once and as text after a restart', async () => {
    const prefs = await createAsyncStoragePreferences().open();
    await expect(prefs.setString('__locale_key__', 'true')).resolves.toBe(true);
    expect(prefs.getString('__locale_key__')).toBe('true');
    const afterRestart = await createAsyncStoragePreferences().open();
    expect(afterRestart.getString('__locale_key__')).toBe('true');
    expect(afterRestart.getBool('__locale_key__')).toBeUndefined();
  });

  test('an unreadable store opens empty, is logged and still takes writes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk I/O error'));
    const opener = createAsyncStoragePreferences();
    const prefs = await opener.open();
    expect(prefs.getString('__locale_key__')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Preferences could not be loaded'),
      expect.objectContaining({ message: 'disk I/O error' }),
    );
    await expect(prefs.setString('__locale_key__', 'fr')).resolves.toBe(true);
    expect(await AsyncStorage.getItem('__locale_key__')).toBe('"fr"');
    expect(await opener.open()).toBe(prefs);
    warn.mockRestore();
  });

  test('a failed write reports false and keeps the value for this run', async () => {
    const prefs = await createAsyncStoragePreferences().open();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.setString('__locale_key__', 'ja')).resolves.toBe(false);
    expect(prefs.getString('__locale_key__')).toBe('ja');
  });
});
