import { initializeAppCheck } from '@react-native-firebase/app-check';

import { nativeFirebase } from './firebase.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/app-check', () => ({ initializeAppCheck: jest.fn() }));

test('the default app starts with App Check on the debug provider in development', async () => {
  await nativeFirebase.initializeApp();
  expect(initializeAppCheck).toHaveBeenCalledWith(
    { name: '[DEFAULT]' },
    {
      provider: { providerOptions: { android: { provider: 'debug' } } },
      isTokenAutoRefreshEnabled: true,
    },
  );
});
