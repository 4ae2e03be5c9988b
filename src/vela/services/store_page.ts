import { Platform } from 'react-native';

import { settings } from '../../config';
import { platform } from '../../platform';

/**
 * The app's store page: on Android the Play Store app's own address first, then the web page
 * (a phone without the Play Store opens that in the browser); on the web only the web page.
 */
export function storePageAddresses(packageName: string = settings.androidPackage): string[] {
  const id = encodeURIComponent(packageName);
  const web = `https://play.google.com/store/apps/details?id=${id}`;
  return Platform.OS === 'android' ? [`market://details?id=${id}`, web] : [web];
}

/**
 * Opens the app's store page, where the user can rate it. Unlike the in-app review, whose
 * prompt the platform may decline to show, this always does something; fails with
 * "Could not launch <address>: <error>" only when no address opens.
 */
export async function openStorePage(): Promise<void> {
  const addresses = storePageAddresses();
  for (const [index, address] of addresses.entries()) {
    try {
      await platform().urlLauncher.openUrl(address);
      return;
    } catch (error) {
      if (index === addresses.length - 1) {
        throw new Error(`Could not launch ${address}: ${String(error)}`);
      }
    }
  }
}
