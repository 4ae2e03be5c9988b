import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AppRoutes } from '../app_routes';
import { VelaAppState } from '../app_state';
import { AppEntry, main } from '../main';
import { setPlatformForTesting } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { VelaLocalizations } from '../vela/internationalization';
import { VelaTheme } from '../vela/vela_theme';

export interface RenderWithAppOptions {
  /** The fake platform to run on (keep one across renders to restart the app on its stores). */
  platform?: FakePlatform;
  /** The location the platform starts the app at, as a deep link would: "/settings". */
  location?: string;
  /** The route table, for instance the app's with stand-in screens; the app's own by default. */
  routes?: AppRoutes;
}

export interface AppRender extends RenderResult {
  platform: FakePlatform;
  /** Keys of the mounted pages, bottom first ("/", "/resultScreen", "push:Settings:3", …). */
  pageKeys(): string[];
}

/**
 * Starts the app on a fake platform as start-up does and renders its root, from its start
 * location.
 */
export async function renderWithApp(options: RenderWithAppOptions = {}): Promise<AppRender> {
  const platform = options.platform ?? installFakePlatform();
  setPlatformForTesting(platform);
  // A fresh process: the app state is read again from the platform's stores.
  VelaAppState.resetForTesting();
  await main([
    { name: 'theme', run: () => VelaTheme.initialize() },
    { name: 'localizations', run: () => VelaLocalizations.initialize() },
    { name: 'app state', run: () => VelaAppState.get().initializePersistedState() },
  ]);
  if (options.location !== undefined) {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValueOnce(`somnilux://${options.location.replace(/^\//, '')}`);
  }
  const result = render(<AppEntry routes={options.routes} />);
  // The router reads the platform's start location before it shows the first page.
  await act(async () => {});
  await screen.findAllByTestId(/^page:/, { includeHiddenElements: true });
  return {
    ...result,
    platform,
    pageKeys: () =>
      screen
        .queryAllByTestId(/^page:/, { includeHiddenElements: true })
        .map((page) => String(page.props.testID).slice('page:'.length)),
  };
}
