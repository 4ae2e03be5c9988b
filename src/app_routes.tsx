import type { ComponentType } from 'react';

import { JournalEntryWidget } from './journal/journal_entry_widget';
import { JournalWidget } from './journal/journal_widget';
import { LoadingScreenWidget } from './loading_screen/loading_screen_widget';
import { MainScreenWidget } from './main_screen/main_screen_widget';
import { ResultScreenWidget } from './result_screen/result_screen_widget';
import { SettingsWidget } from './settings/settings_widget';
import { VelaRoute, type CreateRouterOptions } from './vela/nav/nav';
import type { RouteName } from './vela/nav/navigation';

/*
 * The app's routes are declared here, and only here: a new route is one entry in CHILD_ROUTES
 * and one name in VelaRouteParamList below. `startable` says whether a link (an Android deep
 * link, an address typed or reloaded on the web) may open the route: only screens a person may
 * start from; any other opens the main screen at "/". A path may hold parameters ("journal/:id", declared
 * as `JournalEntry: { id: string }`), which the screen reads with `useRouteParams()`.
 * `src/main.tsx` hands the table to the router. A screen that should stay out of the first
 * bundle can be a `React.lazy` component here, with a Suspense boundary around it in the builder.
 */
declare module './vela/nav/navigation' {
  interface VelaRouteParamList {
    MainScreen: undefined;
    ResultScreen: undefined;
    LoadingScreen: undefined;
    Settings: undefined;
    Journal: undefined;
    JournalEntry: { id: string };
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
  ResultScreen: { path: 'resultScreen', screen: ResultScreenWidget, startable: true },
  // Sends the stored dream on the operator's credential: only ever after a tap.
  LoadingScreen: { path: 'loadingScreen', screen: LoadingScreenWidget, startable: false },
  Settings: { path: 'settings', screen: SettingsWidget, startable: true },
  Journal: { path: 'journal', screen: JournalWidget, startable: true },
  // Below the journal, so that a link to an entry opens with the journal under it.
  JournalEntry: { path: ':id', screen: JournalEntryWidget, startable: true, parent: 'Journal' },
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
