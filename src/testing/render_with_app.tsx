import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VelaAppState } from '../app_state';
import { AppEntry, main } from '../main';
import { setPlatformForTesting } from '../platform';
import { AdOverlayHost } from '../platform/ads/ad_overlay_host';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { AppStateScope } from '../vela/app_state_scope';
import { createLocale, VelaLocalizations, type Locale } from '../vela/internationalization';
import { LocalizationScope } from '../vela/localization_scope';
import { MyAppProvider, type MyAppState } from '../vela/my_app_scope';
import { AppStateNotifier, createRouter, VelaRouterView, type VelaRouter } from '../vela/nav/nav';
import { ThemeScope } from '../vela/theme_scope';
import { VelaDialogHost } from '../vela/vela_dialog';
import { VelaTheme } from '../vela/vela_theme';

export interface RenderWithAppOptions {
  /** The fake platform to run on (keep one across renders to restart the app on its stores). */
  platform?: FakePlatform;
  /** The location the platform starts the app at, as a deep link would: "/settings". */
  location?: string;
}

export interface AppRender extends RenderResult {
  platform: FakePlatform;
  /** Keys of the mounted pages, bottom first ("/", "/resultScreen", "push:Settings:3", …). */
  pageKeys(): string[];
}

/** What start-up prepares before the interface starts, on the fake platform. */
async function startUp(): Promise<void> {
  VelaAppState.resetForTesting();
  await main([
    { name: 'theme', run: () => VelaTheme.initialize() },
    { name: 'localizations', run: () => VelaLocalizations.initialize() },
    { name: 'app state', run: () => VelaAppState.get().initializePersistedState() },
  ]);
}

function storedLocale(): Locale | null {
  try {
    return VelaLocalizations.getStoredLocale();
  } catch {
    return null;
  }
}

const NO_INSETS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root as the app builds it, with `ui` as the page at "/" instead of the main screen. */
function TestRoot({ ui }: { ui: ReactElement }) {
  const [locale, setLocale] = useState<Locale | null>(storedLocale);
  const [router] = useState<VelaRouter>(() => {
    const real = createRouter(AppStateNotifier.instance);
    const root = real.table.root.fullPath;
    return {
      ...real,
      pageFor: (route) =>
        route.key === root ? { ...real.pageFor(route), child: ui } : real.pageFor(route),
    };
  });
  const app = useMemo<MyAppState>(
    () => ({
      setLocale(language) {
        setLocale(createLocale(language));
        VelaLocalizations.storeLocale(language).catch(() => {});
      },
    }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <MyAppProvider value={app}>
        <LocalizationScope locale={locale}>
          <ThemeScope mode={VelaTheme.themeMode}>
            <VelaRouterView router={router} title="Somnilux" />
          </ThemeScope>
        </LocalizationScope>
      </MyAppProvider>
    </SafeAreaProvider>
  );
}

/**
 * Starts the app on a fake platform and renders it: the whole app from its start location, or,
 * given `ui`, that element as the first page, with the app state, texts, theme and navigation
 * around it (so push, go and pop work from it).
 */
export async function renderWithApp(
  ui?: ReactElement,
  options: RenderWithAppOptions = {},
): Promise<AppRender> {
  const platform = options.platform ?? installFakePlatform();
  setPlatformForTesting(platform);
  await startUp();
  if (options.location !== undefined) {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValueOnce(`somnilux://${options.location.replace(/^\//, '')}`);
  }
  const result = render(
    ui ? (
      <AppStateScope value={VelaAppState.get()}>
        <TestRoot ui={ui} />
        <VelaDialogHost />
        <AdOverlayHost />
      </AppStateScope>
    ) : (
      <AppEntry />
    ),
  );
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
