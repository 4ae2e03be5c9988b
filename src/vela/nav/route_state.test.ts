import {
  allParams,
  extraMap,
  TransitionInfo,
  transitionInfo,
  VelaParameters,
  type VelaRouteState,
} from './route_state';

function state(changes: Partial<VelaRouteState> = {}): VelaRouteState {
  return {
    name: 'Settings',
    fullPath: '/settings',
    location: '/settings',
    pageKey: '/settings',
    pathParameters: {},
    queryParameters: {},
    ...changes,
  };
}

test.each([
  ['no extra', undefined, {}],
  ['a list', [1, 2], {}],
  ['a text', 'x', {}],
  ['an object', { a: 1 }, { a: 1 }],
  ['a map', new Map([['a', 1]]), { a: 1 }],
])('the extra map of %s', (_label, extra, map) => {
  expect(extraMap(state({ extra }))).toEqual(map);
});

test('all parameters: path, then query, then extra; the later source wins', () => {
  const params = allParams(
    state({
      pathParameters: { id: 'p', a: 'path' },
      queryParameters: { a: 'query', b: 'query' },
      extra: { b: 'extra' },
    }),
  );
  expect(params).toEqual({ id: 'p', a: 'query', b: 'extra' });
});

test('the transition: the app default, or the one the extra carries', () => {
  expect(transitionInfo(state())).toBe(TransitionInfo.appDefault);
  expect(TransitionInfo.appDefault).toMatchObject({ transitionType: 'fade', duration: 300 });
  const slow = new TransitionInfo(true, 'fade', 900);
  expect(transitionInfo(state({ extra: { __transition_info__: slow } }))).toBe(slow);
});

describe('asynchronous parameters', () => {
  const loaders = {
    user: async (text: string) => `user ${text}`,
    none: async () => null,
    broken: async () => {
      throw new Error('offline');
    },
  };

  test('only a text value with a loader is one', () => {
    const params = new VelaParameters(
      state({ queryParameters: { user: '7', other: 'x' } }),
      loaders,
    );
    expect(params.isAsyncParam(['user', '7'])).toBe(true);
    expect(params.isAsyncParam(['user', 7])).toBe(false);
    expect(params.isAsyncParam(['other', 'x'])).toBe(false);
    expect(params.hasFutures).toBe(true);
    expect(new VelaParameters(state(), loaders).hasFutures).toBe(false);
  });

  test.each([
    [{ user: '7' }, true, { user: 'user 7' }],
    [{}, true, {}],
    [{ user: '7', none: 'x' }, false, { user: 'user 7' }],
    [{ user: '7', broken: 'x' }, false, { user: 'user 7' }],
  ])('resolving %j gives %s', async (query, outcome, loaded) => {
    const params = new VelaParameters(state({ queryParameters: query }), loaders);
    await expect(params.completeFutures()).resolves.toBe(outcome);
    expect(params.loadedAsyncValues).toEqual(loaded);
  });
});
