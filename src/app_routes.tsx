import type { ComponentType } from 'react';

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
  }
}

/** The screen of each route; "/" and the error page show the main screen too. */
export type AppScreens = Record<RouteName, ComponentType>;

/** The root's children, in the order of the table: the path of each, its screen, its links. */
const CHILD_ROUTES = {
  MainScreen: { path: 'mainScreen', screen: MainScreenWidget, startable: true },
  // Shows the interpretation of the run just ended; from a link it would show an empty one.
  ResultScreen: { path: 'resultScreen', screen: ResultScreenWidget, startable: false },
  // Sends the stored dream on the operator's credential: only ever after a tap.
  LoadingScreen: { path: 'loadingScreen', screen: LoadingScreenWidget, startable: false },
  Settings: { path: 'settings', screen: SettingsWidget, startable: true },
} satisfies Record<RouteName, { path: string; screen: ComponentType; startable: boolean }>;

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
  const children = (Object.keys(CHILD_ROUTES) as RouteName[]).map((name) => {
    const Screen = screenOf(name);
    return new VelaRoute({ name, path: CHILD_ROUTES[name].path, builder: () => <Screen /> });
  });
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
