import {
  StackActions,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { buildRouteTable, type RouterRoute } from './locations';
import {
  goAction,
  goNamedAction,
  locationOfStack,
  stackForLocation,
  VelaStackRouter,
  type StackRoute,
} from './vela_stack_router';

type State = StackNavigationState<ParamListBase>;

/** A route tree of the app's shape: a root page with four children. */
const route = (name: string, path: string, routes: RouterRoute[] = []): RouterRoute => ({
  name,
  path,
  routes,
  buildPage: () => {
    throw new Error('no pages here');
  },
});
const table = buildRouteTable(
  route('_initialize', '/', [
    route('MainScreen', 'mainScreen'),
    route('ResultScreen', 'resultScreen'),
    route('LoadingScreen', 'loadingScreen'),
    route('Settings', 'settings'),
  ]),
);
const router = VelaStackRouter({ routeTable: table });
const config = {
  routeNames: [...table.all.map((flat) => flat.route.name), '__error'],
  routeParamList: {},
  routeGetIdList: {},
};

type Step = `push ${string}` | `go ${string}` | 'pop';

function actionOf(step: Step): NavigationAction {
  if (step === 'pop') return StackActions.pop();
  const [verb, name] = step.split(' ') as [string, string];
  return verb === 'push' ? StackActions.push(name) : goNamedAction(name);
}

function run(steps: Step[]): State {
  let state = router.getInitialState(config);
  for (const step of steps) {
    const next = router.getStateForAction(state, actionOf(step), config);
    if (next) state = next as State;
  }
  return state;
}

/** Page keys with the serial number of pushed pages left out. */
const keysOf = (state: State) => state.routes.map((route) => route.key.replace(/:\d+$/, ''));

describe('stack semantics', () => {
  test.each<[Step[], string[], string, string]>([
    // steps, page keys, location reported with pushes followed, and without
    [[], ['/'], '/', '/'],
    [['push Settings'], ['/', 'push:Settings'], '/settings', '/'],
    [['push Settings', 'pop'], ['/'], '/', '/'],
    [
      ['push LoadingScreen', 'go ResultScreen'],
      ['/', '/resultScreen'],
      '/resultScreen',
      '/resultScreen',
    ],
    [['push LoadingScreen', 'go MainScreen'], ['/', '/mainScreen'], '/mainScreen', '/mainScreen'],
    [
      ['go MainScreen', 'push LoadingScreen'],
      ['/', '/mainScreen', 'push:LoadingScreen'],
      '/loadingScreen',
      '/mainScreen',
    ],
    [['go MainScreen', 'push Settings', 'pop', 'pop'], ['/'], '/', '/'],
    [['go Settings'], ['/', '/settings'], '/settings', '/settings'],
    [['pop'], ['/'], '/', '/'],
    [['push Settings', 'push Settings'], ['/', 'push:Settings', 'push:Settings'], '/settings', '/'],
  ])('%j gives %j', (steps, keys, followed, notFollowed) => {
    const state = run(steps);
    expect(keysOf(state)).toEqual(keys);
    expect(state.index).toBe(keys.length - 1);
    const routes = state.routes as StackRoute[];
    expect(locationOfStack(table, routes, true)).toBe(followed);
    expect(locationOfStack(table, routes, false)).toBe(notFollowed);
  });

  test('a go keeps the pages whose key stays, as they were', () => {
    const before = run(['go MainScreen', 'push LoadingScreen']);
    const after = router.getStateForAction(before, goNamedAction('MainScreen'), config) as State;
    expect(after.routes).toEqual([before.routes[0], before.routes[1]]);
    expect(after.routes[0]).toBe(before.routes[0]);
    expect(after.routes[1]).toBe(before.routes[1]);
  });

  test('two pushes of one route are two pages', () => {
    const [, first, second] = run(['push Settings', 'push Settings']).routes;
    expect(first!.key).not.toBe(second!.key);
  });

  test('pop at the root is not handled (the platform then leaves the app)', () => {
    expect(router.getStateForAction(run([]), StackActions.pop(), config)).toBeNull();
  });
});

describe('locations', () => {
  test.each([
    ['/', ['/']],
    ['', ['/']],
    ['settings', ['/', '/settings']],
    ['/settings/', ['/', '/settings']],
    ['/resultScreen?ref=mail#top', ['/', '/resultScreen']],
  ])('%j opens %j', (location, keys) => {
    expect(stackForLocation(table, location).map((route) => route.key)).toEqual(keys);
  });

  test.each(['/nowhere', '/Settings', '/settings/extra', '/mainScreen/settings'])(
    '%j opens the error page alone',
    (location) => {
      const stack = stackForLocation(table, location);
      expect(stack).toEqual([expect.objectContaining({ name: '__error', path: location })]);
      expect(locationOfStack(table, stack, true)).toBe(location);
    },
  );

  test('query parameters reach the target page and its location', () => {
    const stack = stackForLocation(table, '/settings?ref=mail%20box');
    expect(stack[1]!.params).toEqual({ ref: 'mail box' });
    expect(locationOfStack(table, stack, true)).toBe('/settings?ref=mail%20box');
  });

  test('a go to a location behaves as a go by name', () => {
    const byName = router.getStateForAction(run([]), goNamedAction('Settings'), config) as State;
    const byLocation = router.getStateForAction(run([]), goAction('/settings'), config) as State;
    expect(byLocation.routes).toEqual(byName.routes);
  });
});
