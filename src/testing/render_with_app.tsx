import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { preloadLaterScreens, type AppRoutes } from '../app_routes';
import { AppEntry, laterStartupSteps, main, startupSteps } from '../main';
import { setPlatformForTesting } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { resetForTesting } from '../vela/state/reset_for_testing';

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
 * Starts the app on a fake platform as start-up does and renders its registered root (`MyApp`
 * with the crash boundary, dialog host and ad overlay host around it), from its start location.
 */
export async function renderWithApp(options: RenderWithAppOptions = {}): Promise<AppRender> {
  const platform = options.platform ?? installFakePlatform();
  setPlatformForTesting(platform);
  // A new process on the platform's stores: nothing of an earlier start is kept.
  resetForTesting();
  // The test renderer draws no frames: what a real start does after the first frame (the other
  // screens' code, the later steps) is done here before the interface starts.
  await preloadLaterScreens();
  await main([...startupSteps(), ...laterStartupSteps()], []);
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
