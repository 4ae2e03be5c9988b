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

/** A route tree of the app's shape, a root page with four children, and routes with parameters. */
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
    route('Entry', 'entries/:id', [route('Note', 'notes/:noteId')]),
    route('NewEntry', 'entries/new'),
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

describe('path parameters', () => {
  test.each<[string, string[], (Record<string, string> | undefined)[], string]>([
    // location, page keys, parameters of each page, location the stack reports
    ['/entries/7', ['/', '/entries/7'], [undefined, { id: '7' }], '/entries/7'],
    [
      '/entries/a%20b?from=mail',
      ['/', '/entries/a%20b'],
      [undefined, { id: 'a b', from: 'mail' }],
      '/entries/a%20b?from=mail',
    ],
    // A slash inside a value stays in its segment.
    ['/entries/a%2Fb', ['/', '/entries/a%2Fb'], [undefined, { id: 'a/b' }], '/entries/a%2Fb'],
    [
      '/entries/7/notes/3',
      ['/', '/entries/7', '/entries/7/notes/3'],
      [undefined, { id: '7' }, { id: '7', noteId: '3' }],
      '/entries/7/notes/3',
    ],
    // A route without parameter segments wins over one with them.
    ['/entries/new', ['/', '/entries/new'], [undefined, undefined], '/entries/new'],
  ])('%j opens %j', (location, keys, params, reported) => {
    const stack = stackForLocation(table, location);
    expect(stack.map((page) => page.key)).toEqual(keys);
    expect(stack.map((page) => page.params)).toEqual(params);
    expect(locationOfStack(table, stack, true)).toBe(reported);
  });

  test.each(['/entries', '/entries/7/extra', '/entries/7/notes'])(
    '%j opens the error page alone',
    (location) => {
      expect(stackForLocation(table, location).map((page) => page.name)).toEqual(['__error']);
    },
  );

  test('go and push by name fill the parameters in; without them the action is not handled', () => {
    const byName = router.getStateForAction(
      run([]),
      goNamedAction('Note', { id: '7', noteId: '3' }),
      config,
    ) as State;
    const byLocation = router.getStateForAction(
      run([]),
      goAction('/entries/7/notes/3'),
      config,
    ) as State;
    expect(byName.routes).toEqual(byLocation.routes);
    expect(router.getStateForAction(run([]), goNamedAction('Entry'), config)).toBeNull();

    const pushed = router.getStateForAction(
      run([]),
      StackActions.push('Entry', { id: '7' }),
      config,
    ) as State;
    expect(locationOfStack(table, pushed.routes as StackRoute[], true)).toBe('/entries/7');
    expect(router.getStateForAction(run([]), StackActions.push('Entry'), config)).toBeNull();
  });
});
