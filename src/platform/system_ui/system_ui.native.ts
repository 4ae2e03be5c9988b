import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from '../types';

/**
 * Hides the status and the navigation bar. Both libraries hide through the window's insets
 * controller with the bars coming back, for a while, on a swipe from the edge; that also holds
 * under edge-to-edge, where only colour settings are ignored.
 */
export const systemUi: SystemUi = {
  enterImmersiveMode: async () => {
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  },
};
