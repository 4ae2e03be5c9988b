import type { ComponentType } from 'react';

import { LoadingScreenWidget } from './loading_screen/loading_screen_widget';
import { MainScreenWidget } from './main_screen/main_screen_widget';
import { ResultScreenWidget } from './result_screen/result_screen_widget';
import { SettingsWidget } from './settings/settings_widget';
import { VelaRoute, type CreateRouterOptions } from './vela/nav/nav';
import type { RouteName } from './vela/nav/navigation';

/*
 * The app's routes are declared here, and only here: a new route is one entry in CHILD_ROUTES
 * and one name in VelaRouteParamList below. A path may hold parameters ("journal/:id", declared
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

/** The root's children, in the order of the table: the path of each and its screen. */
const CHILD_ROUTES = {
  MainScreen: { path: 'mainScreen', screen: MainScreenWidget },
  ResultScreen: { path: 'resultScreen', screen: ResultScreenWidget },
  LoadingScreen: { path: 'loadingScreen', screen: LoadingScreenWidget },
  Settings: { path: 'settings', screen: SettingsWidget },
} satisfies Record<RouteName, { path: string; screen: ComponentType }>;

/** The name of the root route, "/"; no screen navigates to it by name. */
const ROOT_ROUTE_NAME = '_initialize';

/** What the router takes of the app: its route tree and the page for unknown locations. */
export type AppRoutes = Pick<CreateRouterOptions, 'routes' | 'errorBuilder'>;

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
  return { routes: root.toRoute(), errorBuilder: () => <Main /> };
}
