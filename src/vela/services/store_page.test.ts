import { Platform } from 'react-native';

import { installFakePlatform } from '../../platform/testing/fake_platform';
import { openStorePage } from './store_page';

const MARKET = 'market://details?id=app.somnilux';
const WEB = 'https://play.google.com/store/apps/details?id=app.somnilux';

afterEach(() => {
  Platform.OS = 'android';
});

test.each<[string, typeof Platform.OS, string[], string[]]>([
  ['Android opens the Play Store app', 'android', [], [MARKET]],
  ['Android without the Play Store opens the web page', 'android', ['market:'], [WEB]],
  ['the web opens the web page', 'web', [], [WEB]],
])('%s', async (_name, os, unopenable, opened) => {
  Platform.OS = os;
  const fake = installFakePlatform();
  fake.unopenableSchemes = unopenable;
  await openStorePage();
  expect(fake.openedUrls).toEqual(opened);
});

test('when nothing opens, the failure names the web page', async () => {
  const fake = installFakePlatform();
  fake.unopenableSchemes = ['market:', 'https:'];
  await expect(openStorePage()).rejects.toThrow(`Could not launch ${WEB}: Error: No Activity`);
});
