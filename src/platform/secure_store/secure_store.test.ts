import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secure_store.native';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
}));

const getItemAsync = jest.mocked(ExpoSecureStore.getItemAsync);
const setItemAsync = jest.mocked(ExpoSecureStore.setItemAsync);

describe('secure store on Android', () => {
  test('reads and writes with the default options', async () => {
    getItemAsync.mockResolvedValueOnce('stored');
    setItemAsync.mockResolvedValueOnce(undefined);
    await expect(secureStore.getItem('vela_adVar')).resolves.toBe('stored');
    await expect(secureStore.setItem('vela_adVar', '3')).resolves.toBeUndefined();
    expect(getItemAsync).toHaveBeenLastCalledWith('vela_adVar');
    expect(setItemAsync).toHaveBeenLastCalledWith('vela_adVar', '3');
  });

  test.each([
    [
      'thrown at once',
      () => {
        throw new Error('Could not decrypt the value');
      },
    ],
    ['reported later', () => Promise.reject(new Error('Could not decrypt the value'))],
  ])('a native failure %s becomes a rejected promise', async (_how, failure) => {
    getItemAsync.mockImplementationOnce(failure as never);
    setItemAsync.mockImplementationOnce(failure as never);
    let read: Promise<unknown> | undefined;
    let write: Promise<unknown> | undefined;
    expect(() => {
      read = secureStore.getItem('vela_currentDream');
      write = secureStore.setItem('vela_currentDream', 'a dream');
    }).not.toThrow();
    await expect(read).rejects.toThrow('Could not decrypt the value');
    await expect(write).rejects.toThrow('Could not decrypt the value');
  });
});
