import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useReducer, useState, type ReactElement } from 'react';

import { Listenable } from '../state/listenable';
import { onResetForTesting } from '../state/reset_for_testing';
import { FadeStack } from './fade_stack_navigator';
import { AppTitleProvider } from './page_shown';
import {
  buildRouteTable,
  splitParameters,
  type RouteTable,
  type RouterRoute,
  type VelaPage,
} from './locations';
import {
  allParams,
  type AsyncParamLoader,
  extraMap,
  transitionInfo,
  VelaParameters,
  type VelaRouteState,
} from './route_state';
import {
  ERROR_ROUTE_NAME,
  goAction,
  locationOf,
  locationOfStack,
  stackForLocation,
  type StackRoute,
} from './vela_stack_router';

export { TransitionInfo, VelaParameters, allParams, extraMap, transitionInfo } from './route_state';
export type { AsyncParamLoader, VelaRouteState } from './route_state';
export type { RouterRoute, VelaPage } from './locations';

/** The getters the pages read from the router's state of their location. */
export const RouteStateExtensions = { extraMap, allParams, transitionInfo };

let locationFollowsPush = false;
onResetForTesting(() => {
  locationFollowsPush = false;
});

/**
 * Makes the location reported to the platform (the web address bar) follow pages pushed on top
 * of the stack too, not only locations reached by go. Start-up switches it on.
 */
export function enableLocationFollowsPush(enabled = true): void {
  locationFollowsPush = enabled;
}

/** A change notifier without state of its own; the router re-evaluates its location on it. */
export class AppStateNotifier extends Listenable {
  private static current: AppStateNotifier | undefined;

  private constructor() {
    super();
  }

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.current ??= new AppStateNotifier());
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }
}

/** Builds the content once at once and again when the route's parameters have been loaded. */
function AsyncParamsPage({
  params,
  builder,
}: {
  params: VelaParameters;
  builder: (params: VelaParameters) => ReactElement;
}) {
  const [first] = useState(params);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let mounted = true;
    void first.completeFutures().finally(() => {
      if (mounted) rebuild();
    });
    return () => {
      mounted = false;
    };
  }, [first]);
  return builder(first);
}

export interface VelaRouteInit {
  name: string;
  path: string;
  builder: (params: VelaParameters) => ReactElement;
  asyncParamLoaders?: Readonly<Record<string, AsyncParamLoader>>;
  routes?: RouterRoute[];
}

/** One entry of the route table. */
export class VelaRoute {
  readonly name: string;
  readonly path: string;
  readonly builder: (params: VelaParameters) => ReactElement;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>;
  readonly routes: RouterRoute[];

  constructor(init: VelaRouteInit) {
    this.name = init.name;
    this.path = init.path;
    this.builder = init.builder;
    this.asyncParamLoaders = init.asyncParamLoaders ?? {};
    this.routes = init.routes ?? [];
  }

  /** The router's route: same name, path and children; its pages fade. */
  toRoute(): RouterRoute {
    return {
      name: this.name,
      path: this.path,
      routes: this.routes,
      buildPage: (state: VelaRouteState): VelaPage => {
        const params = new VelaParameters(state, this.asyncParamLoaders);
        const child = params.hasFutures ? (
          <AsyncParamsPage params={params} builder={this.builder} />
        ) : (
          this.builder(params)
        );
        return {
          key: state.pageKey,
          child,
          fade: true,
          transitionDuration: transitionInfo(state).duration,
          reverseTransitionDuration: 300,
        };
      },
    };
  }
}

export interface VelaRouter {
  readonly table: RouteTable;
  readonly refreshListenable: AppStateNotifier;
  readonly navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly linking: LinkingOptions<ParamListBase>;
  /** A start location that replaces the platform's (tests, previews). */
  readonly startLocation: string | undefined;
  readonly debugLogDiagnostics: boolean;
  pageFor(route: StackRoute): VelaPage;
  /** The stack that a location given from outside the app opens (see `isStartRoute`). */
  stackFromOutside(location: string): StackRoute[];
  /** The location reported to the platform (the address bar on the web). */
  location(): string;
}

export interface CreateRouterOptions {
  /** The app's route tree: the root route ("/") with the other routes as its children. */
  routes: RouterRoute;
  /** The screen shown for a location that matches no route. */
  errorBuilder: () => ReactElement;
  startLocation?: string;
  /**
   * Whether the route may be opened from outside the app: by a link, a reload, or the platform's
   * start location. A location whose route may not opens the root instead. All may by default.
   */
  isStartRoute?: (name: string) => boolean;
  /**
   * Whether a link arriving while the route is in the stack is dropped: a screen whose own run
   * decides where the user goes next. None by default.
   */
  holdsLinks?: (name: string) => boolean;
  debugLogDiagnostics?: boolean;
}

function errorPage(route: StackRoute, child: ReactElement): VelaPage {
  // The platform's plain page, shown without the fade.
  return {
    key: route.key,
    child,
    fade: false,
    transitionDuration: 0,
    reverseTransitionDuration: 0,
  };
}

type AnyState = { routes: readonly object[]; index?: number } | undefined;

function visibleRoutes(state: AnyState): Partial<StackRoute>[] {
  const routes = (state?.routes ?? []) as Partial<StackRoute>[];
  return routes.slice(0, (state?.index ?? routes.length - 1) + 1);
}

/** The router over the app's route table, built once by the root. */
export function createRouter(notifier: AppStateNotifier, options: CreateRouterOptions): VelaRouter {
  const table = buildRouteTable(options.routes);
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const { isStartRoute = () => true, holdsLinks = () => false } = options;

  /** The stack a location from outside the app opens: its own, or the root's. */
  const stackFromOutside = (location: string): StackRoute[] => {
    const stack = stackForLocation(table, location);
    const top = stack[stack.length - 1];
    // An unknown location keeps its error page (which shows what the app shows at the root).
    if (!top || top.name === ERROR_ROUTE_NAME || isStartRoute(top.name)) return stack;
    return stackForLocation(table, table.root.fullPath);
  };

  const rootRoutes = (): Partial<StackRoute>[] =>
    navigationRef.isReady() ? visibleRoutes(navigationRef.getRootState()) : [];

  const linking: LinkingOptions<ParamListBase> = {
    // Android deep links (somnilux://settings); on the web the address is read directly.
    prefixes: ['somnilux://'],
    // Android: a link that arrives while a route that holds links is in the stack is dropped.
    filter: () => !rootRoutes().some((route) => route.name !== undefined && holdsLinks(route.name)),
    getStateFromPath: (path) => ({ routes: stackFromOutside(path) }),
    getPathFromState: (state) => locationOfStack(table, visibleRoutes(state), locationFollowsPush),
    // A link that arrives while the app runs is a go to its location.
    getActionFromState: (state) =>
      goAction(locationOfStack(table, visibleRoutes(state), true)) as unknown as ReturnType<
        NonNullable<LinkingOptions<ParamListBase>['getActionFromState']>
      >,
  };

  const pageFor = (route: StackRoute): VelaPage => {
    const flat = table.byName.get(route.name);
    if (!flat) return errorPage(route, options.errorBuilder());
    const { path, query } = splitParameters(flat.fullPath, route.params);
    return flat.route.buildPage({
      name: route.name,
      fullPath: flat.fullPath,
      location: locationOf(flat, route.params) ?? flat.fullPath,
      pageKey: route.key,
      pathParameters: path,
      queryParameters: query,
    });
  };

  return {
    table,
    refreshListenable: notifier,
    navigationRef,
    linking,
    startLocation: options.startLocation,
    debugLogDiagnostics:
      options.debugLogDiagnostics ?? (__DEV__ && process.env.NODE_ENV !== 'test'),
    pageFor,
    stackFromOutside,
    location: () =>
      navigationRef.isReady()
        ? locationOfStack(table, rootRoutes(), locationFollowsPush)
        : table.root.fullPath,
  };
}

/** Shows the router's stack of pages; `title` is the app's title (the web page's title too). */
export function VelaRouterView({ router, title }: { router: VelaRouter; title: string }) {
  const { navigationRef, linking, table, pageFor, refreshListenable } = router;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    refreshListenable.addListener(refresh);
    return () => refreshListenable.removeListener(refresh);
  }, [refreshListenable]);

  const [initialState] = useState(() =>
    router.startLocation === undefined
      ? undefined
      : { routes: router.stackFromOutside(router.startLocation) },
  );
  const [screens] = useState(() => [...table.all.map((flat) => flat.route.name), ERROR_ROUTE_NAME]);
  const onStateChange = () => {
    if (router.debugLogDiagnostics) console.debug(`[router] location ${router.location()}`);
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      // Each screen names the page when it is shown (`VelaScreen`), ending with the app's title.
      documentTitle={{ enabled: false }}
      onStateChange={onStateChange}
    >
      <AppTitleProvider value={title}>
        <FadeStack.Navigator routeTable={table} pageFor={pageFor}>
          {screens.map((name) => (
            <FadeStack.Screen key={name} name={name}>
              {({ route }) => pageFor(route).child}
            </FadeStack.Screen>
          ))}
        </FadeStack.Navigator>
      </AppTitleProvider>
    </NavigationContainer>
  );
}
