import {
  type DefaultRouterOptions,
  type NavigationAction,
  type ParamListBase,
  type PartialState,
  type Router,
  type StackNavigationState,
  StackRouter,
} from '@react-navigation/native';

import {
  fillPath,
  formatQuery,
  matchLocation,
  pathParameterNames,
  splitParameters,
  type FlatRoute,
  type RouteTable,
} from './locations';

/** Name of the internal route that shows the error page. */
export const ERROR_ROUTE_NAME = '__error';

export const GO_ACTION = 'VELA_GO';
const PUSH_ACTION = 'PUSH';

/**
 * Replaces the stack with the stack of a location, given as such or by its route's name; pages
 * whose key stays keep their screen.
 */
export interface GoAction {
  type: typeof GO_ACTION;
  payload: { location: string } | { name: string; params?: Readonly<Record<string, string>> };
  source?: string;
  target?: string;
}

export function goAction(location: string): GoAction {
  return { type: GO_ACTION, payload: { location } };
}

export function goNamedAction(name: string, params?: Readonly<Record<string, string>>): GoAction {
  return { type: GO_ACTION, payload: params ? { name, params } : { name } };
}

export interface StackRoute {
  key: string;
  name: string;
  /** The route's path parameters and the location's query parameters. */
  params?: Readonly<Record<string, string>>;
  /** Only the error page keeps the location it was reached by. */
  path?: string;
}

let serial = 0;
const PUSHED_KEY_PREFIX = 'push:';

/** Pushed pages get a key of their own, so no later go can claim them. */
function pushedKey(name: string): string {
  serial += 1;
  return `${PUSHED_KEY_PREFIX}${name}:${serial}`;
}

function isPushedRoute(route: { key?: string }): boolean {
  return route.key?.startsWith(PUSHED_KEY_PREFIX) ?? false;
}

/** The location of a route with its parameters, or undefined when a path parameter is missing. */
export function locationOf(
  flat: FlatRoute,
  params: Readonly<Record<string, string>> | undefined,
): string | undefined {
  const { path, query } = splitParameters(flat.fullPath, params);
  const filled = fillPath(flat.fullPath, path);
  return filled === undefined ? undefined : filled + formatQuery(query);
}

/** Only the entries of `params` that are path parameters of `fullPath`. */
function ownPathParameters(fullPath: string, params: Readonly<Record<string, string>>) {
  const own = Object.fromEntries(
    pathParameterNames(fullPath).flatMap((name) =>
      params[name] === undefined ? [] : [[name, params[name]!]],
    ),
  );
  return Object.keys(own).length > 0 ? own : undefined;
}

/**
 * The pages of a location: one for each route from the root down to the matched one, each keyed
 * by its path with its parameters filled in; a location that matches no route gives the error
 * page alone.
 */
export function stackForLocation(table: RouteTable, location: string): StackRoute[] {
  const found = matchLocation(table, location);
  if (!found) {
    serial += 1;
    return [{ key: `${ERROR_ROUTE_NAME}:${serial}`, name: ERROR_ROUTE_NAME, path: location }];
  }
  const { chain } = found.match;
  return chain.map((flat, i) => {
    const key = fillPath(flat.fullPath, found.pathParameters) ?? flat.fullPath;
    const route: StackRoute = { key, name: flat.route.name };
    const params =
      i === chain.length - 1
        ? { ...found.query, ...found.pathParameters }
        : ownPathParameters(flat.fullPath, found.pathParameters);
    if (params && Object.keys(params).length > 0) route.params = params;
    return route;
  });
}

/** The location a stack shows: its top page, or with `followPushes` off its top page reached by go. */
export function locationOfStack(
  table: RouteTable,
  routes: readonly Partial<StackRoute>[],
  followPushes: boolean,
): string {
  const candidates = followPushes ? routes : routes.filter((route) => !isPushedRoute(route));
  const top = candidates[candidates.length - 1] ?? routes[0];
  if (!top) return table.root.fullPath;
  if (top.path) return top.path;
  const flat = top.name ? table.byName.get(top.name) : undefined;
  return (flat && locationOf(flat, top.params)) ?? table.root.fullPath;
}

export interface VelaStackRouterOptions extends DefaultRouterOptions {
  routeTable: RouteTable;
}

type State = StackNavigationState<ParamListBase>;

function sameParams(a: object | undefined, b: object | undefined): boolean {
  const ea = Object.entries(a ?? {});
  const eb = b ?? {};
  return ea.length === Object.keys(eb).length && ea.every(([k, v]) => (eb as never)[k] === v);
}

/**
 * React Navigation's stack router with go by location and stable page keys: the root page is
 * keyed "/", a page reached by go by its full path, a pushed page by a key of its own.
 */
export function VelaStackRouter(options: VelaStackRouterOptions): Router<State, NavigationAction> {
  const base = StackRouter(options) as unknown as Router<State, NavigationAction>;
  const table = options.routeTable;
  const rootRoutes = (): StackRoute[] => stackForLocation(table, table.root.fullPath);

  return {
    ...base,

    getInitialState(config) {
      const state = base.getInitialState(config);
      const routes = rootRoutes();
      return { ...state, index: routes.length - 1, routes };
    },

    getRehydratedState(partial, config) {
      if (partial.stale === false) return partial as State;
      const used = new Set(partial.routes.map((route) => route.key).filter(Boolean));
      const routes = partial.routes.map((route) => {
        if (route.key) return route;
        const flat = table.byName.get(route.name);
        const path = flat && fillPath(flat.fullPath, route.params as Record<string, string>);
        const key = path && !used.has(path) ? path : pushedKey(route.name);
        used.add(key);
        return { ...route, key };
      });
      return base.getRehydratedState({ ...partial, routes } as PartialState<State>, config);
    },

    getStateForAction(state, action, config) {
      if (action.type === GO_ACTION) {
        const { payload } = action as GoAction;
        const named = 'name' in payload ? table.byName.get(payload.name) : undefined;
        const location =
          'name' in payload ? named && locationOf(named, payload.params) : payload.location;
        if (location === undefined) return null;
        const routes = stackForLocation(table, location).map((next) => {
          const kept = state.routes.find((route) => route.key === next.key);
          if (!kept) return next;
          return sameParams(kept.params, next.params) ? kept : { ...kept, params: next.params };
        });
        return { ...state, index: routes.length - 1, routes, preloadedRoutes: [] } as State;
      }
      if (action.type === PUSH_ACTION) {
        const { name, params } = (action.payload ?? {}) as {
          name?: string;
          params?: Record<string, string>;
        };
        if (!name || !state.routeNames.includes(name)) return null;
        const flat = table.byName.get(name);
        if (flat && fillPath(flat.fullPath, params) === undefined) return null;
        const pushed = { key: pushedKey(name), name, ...(params ? { params } : {}) };
        const routes = [...state.routes, pushed];
        return { ...state, index: routes.length - 1, routes } as State;
      }
      return base.getStateForAction(state, action, config);
    },

    shouldActionChangeFocus(action) {
      return action.type === GO_ACTION || base.shouldActionChangeFocus(action);
    },
  };
}
