import { useEffect, useState, type ComponentType } from 'react';

import { MainScreenWidget } from './main_screen/main_screen_widget';
import { VelaRoute, type CreateRouterOptions } from './vela/nav/nav';
import { splitImport } from './platform/chunks/split_import';
import type { RouteName } from './vela/nav/navigation';

/*
 * The app's routes are declared here, and only here: a new route is one entry in CHILD_ROUTES
 * and one name in VelaRouteParamList below. `startable` says whether a link (an Android deep
 * link, an address typed or reloaded on the web) may open the route: only screens a person may
 * start from; any other opens the main screen at "/". A path may hold parameters ("journal/:id", declared
 * as `JournalEntry: { id: string }`), which the screen reads with `useRouteParams()`.
 * `src/main.tsx` hands the table to the router. A screen that the first frame does not show is a
 * `laterScreen`: out of the first bundle, loaded once that frame is up.
 */
declare module './vela/nav/navigation' {
  interface VelaRouteParamList {
    MainScreen: undefined;
    ResultScreen: undefined;
    LoadingScreen: undefined;
    Settings: undefined;
    Journal: undefined;
    JournalEntry: { id: string };
    JournalPatterns: undefined;
  }
}

/**
 * A screen kept out of the code the first frame waits for: its module is loaded by `preload`,
 * which the root calls once the first frame is up. From then on the screen draws at once, as if
 * it had been bundled with the rest; a page opened before (a deep link, a very quick tap) shows
 * its background for the moment the module takes.
 */
function laterScreen(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= splitImport(load).then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // The next call tries again (opening the page, if the load ahead of time failed).
        loading = undefined;
        throw error;
      },
    ));
  // Not React's lazy and Suspense: Suspense holds back what it reveals for a moment (some
  // 300 ms) to reveal more at once, which a page opened by a quick tap would wait for.
  function LaterScreen() {
    const [screen, setScreen] = useState<{ Loaded?: ComponentType; error?: unknown }>(() => ({
      Loaded: loaded,
    }));
    useEffect(() => {
      if (screen.Loaded) return;
      let live = true;
      preload().then(
        (Loaded) => {
          if (live) setScreen({ Loaded });
        },
        (error: unknown) => {
          if (live) setScreen({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [screen.Loaded]);
    // A screen that could not be loaded fails as its render would: the crash boundary tells it.
    if (screen.error !== undefined) throw screen.error;
    const { Loaded } = screen;
    return Loaded ? <Loaded /> : null;
  }
  return { screen: LaterScreen as ComponentType, preload };
}

type LaterModules = typeof import('./after_first_frame');
let laterModules: Promise<LaterModules> | undefined;

/** The chunk of the screens and the work that the first frame does not need; loaded once. */
export function loadLaterModules(): Promise<LaterModules> {
  laterModules ??= splitImport(() => import('./after_first_frame')).catch((error: unknown) => {
    // The next call tries again.
    laterModules = undefined;
    throw error;
  });
  return laterModules;
}

const loadingScreen = laterScreen(() => loadLaterModules().then((m) => m.LoadingScreenWidget));
// The journal's screens (and a kept entry on the result screen) wait behind its lock.
const resultScreen = laterScreen(() =>
  loadLaterModules().then((m) => m.resultBehindJournalLock(m.ResultScreenWidget)),
);
const settingsScreen = laterScreen(() => loadLaterModules().then((m) => m.SettingsWidget));
const journalScreen = laterScreen(() =>
  loadLaterModules().then((m) => m.behindJournalLock(m.JournalWidget)),
);
const journalEntryScreen = laterScreen(() =>
  loadLaterModules().then((m) => m.behindJournalLock(m.JournalEntryWidget)),
);
const patternsScreen = laterScreen(() =>
  loadLaterModules().then((m) => m.behindJournalLock(m.PatternsWidget)),
);

/**
 * Loads the screens that are not part of the first frame, one after the other; start it after
 * that frame. `pace`, when given, is awaited before each (the next idle moment: a chunk's
 * evaluation is then a task of its own, and a tap between two runs at once). Resolves when all
 * are in or have failed (a failed one loads again when its page is opened).
 */
export async function preloadLaterScreens(pace?: () => Promise<void>): Promise<void> {
  for (const later of [
    loadingScreen,
    resultScreen,
    settingsScreen,
    journalScreen,
    journalEntryScreen,
    patternsScreen,
  ]) {
    await pace?.();
    await later.preload().catch((error: unknown) => {
      console.warn('A screen failed to load ahead of time:', error);
    });
  }
}

/** The screen of each route; "/" and the error page show the main screen too. */
export type AppScreens = Record<RouteName, ComponentType>;

interface ChildRoute {
  path: string;
  screen: ComponentType;
  startable: boolean;
  /** The route this one sits below (its path continues the parent's); the root when absent. */
  parent?: RouteName;
}

/** The routes below the root, in the order of the table: the path of each, its screen, its links. */
const CHILD_ROUTES = {
  MainScreen: { path: 'mainScreen', screen: MainScreenWidget, startable: true },
  // From a link or a reload it shows the newest journal entry, or opens the main screen.
  ResultScreen: { path: 'resultScreen', screen: resultScreen.screen, startable: true },
  // Sends the stored dream on the operator's credential: only ever after a tap.
  LoadingScreen: { path: 'loadingScreen', screen: loadingScreen.screen, startable: false },
  Settings: { path: 'settings', screen: settingsScreen.screen, startable: true },
  Journal: { path: 'journal', screen: journalScreen.screen, startable: true },
  // Below the journal, so that a link to an entry opens with the journal under it.
  JournalEntry: {
    path: ':id',
    screen: journalEntryScreen.screen,
    startable: true,
    parent: 'Journal',
  },
  // "/journal/patterns": a fixed segment wins over the entry's ":id".
  JournalPatterns: {
    path: 'patterns',
    screen: patternsScreen.screen,
    startable: true,
    parent: 'Journal',
  },
} satisfies Record<RouteName, ChildRoute>;

/** While these are in the stack a link that arrives is dropped: their run decides where to go. */
const ROUTES_HOLDING_LINKS: ReadonlySet<string> = new Set<RouteName>(['LoadingScreen']);

/** The name of the root route, "/"; no screen navigates to it by name. */
const ROOT_ROUTE_NAME = '_initialize';

/**
 * What the router takes of the app: its route tree, the page for unknown locations, and which
 * routes links may open or hold back.
 */
export type AppRoutes = Pick<
  CreateRouterOptions,
  'routes' | 'errorBuilder' | 'isStartRoute' | 'holdsLinks'
>;

/** The route table; tests can swap screens (`replace`) and keep the routes. */
export function appRoutes(replace: Partial<AppScreens> = {}): AppRoutes {
  const screenOf = (name: RouteName): ComponentType => replace[name] ?? CHILD_ROUTES[name].screen;
  const names = Object.keys(CHILD_ROUTES) as RouteName[];
  const parentOf = (name: RouteName): RouteName | undefined =>
    (CHILD_ROUTES[name] as ChildRoute).parent;
  const routeOf = (name: RouteName): VelaRoute => {
    const Screen = screenOf(name);
    return new VelaRoute({
      name,
      path: CHILD_ROUTES[name].path,
      builder: () => <Screen />,
      routes: names
        .filter((child) => parentOf(child) === name)
        .map((child) => routeOf(child).toRoute()),
    });
  };
  const children = names.filter((name) => !parentOf(name)).map(routeOf);
  const Main = screenOf('MainScreen');
  const root = new VelaRoute({
    name: ROOT_ROUTE_NAME,
    path: '/',
    builder: () => <Main />,
    routes: children.map((route) => route.toRoute()),
  });
  const startable = new Set<string>([
    ROOT_ROUTE_NAME,
    ...(Object.keys(CHILD_ROUTES) as RouteName[]).filter((name) => CHILD_ROUTES[name].startable),
  ]);
  return {
    routes: root.toRoute(),
    errorBuilder: () => <Main />,
    isStartRoute: (name) => startable.has(name),
    holdsLinks: (name) => ROUTES_HOLDING_LINKS.has(name),
  };
}
