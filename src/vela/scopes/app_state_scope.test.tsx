/*
 * Checks which readers of the app state re-render, and when. Two small components show the same
 * field, one through the subscribing hook and one through the plain one, and a Profiler around
 * each adds its commits to a shared tally that is zeroed before every test. The last cases render
 * each hook without the scope.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { VelaAppState } from '../../app_state';
import { installFakePlatform } from '../../platform/testing/fake_platform';
import { AppStateScope, useAppState, useAppStateInstance } from './app_state_scope';

const renders = { subscribed: 0, unsubscribed: 0 };
/**
 * The Profiler passes its `id` first, so each id has to be a key of `renders`.
 */
const counted = (id: string) => {
  renders[id as keyof typeof renders] += 1;
};

function Subscribed() {
  const state = useAppState();
  return <Text testID="subscribed">{state.lastInterpretation}</Text>;
}

function Unsubscribed() {
  const state = useAppStateInstance();
  return <Text testID="unsubscribed">{state.lastInterpretation}</Text>;
}

beforeEach(() => {
  installFakePlatform();
  renders.subscribed = 0;
  renders.unsubscribed = 0;
});

test('only subscribers re-render, and only when the state notifies', () => {
  const state = VelaAppState.get();
  render(
    <AppStateScope value={state}>
      <Profiler id="subscribed" onRender={counted}>
        <Subscribed />
      </Profiler>
      <Profiler id="unsubscribed" onRender={counted}>
        <Unsubscribed />
      </Profiler>
    </AppStateScope>,
  );
  expect(renders).toEqual({ subscribed: 1, unsubscribed: 1 });

  act(() => {
    state.currentDream = 'A dream';
    state.adVar = 1;
    state.lastInterpretation = 'not yet';
  });
  expect(renders).toEqual({ subscribed: 1, unsubscribed: 1 });

  // `update` notifies, so the subscriber goes from 1 to 2 while the other stays at 1.
  act(() => state.update(() => (state.lastInterpretation = 'Flying means freedom.')));
  expect(renders).toEqual({ subscribed: 2, unsubscribed: 1 });
  expect(screen.getByTestId('subscribed')).toHaveTextContent('Flying means freedom.');

  // Even an empty update re-renders the subscriber: its snapshot is the notification count, not
  // the content.
  act(() => state.update(() => {}));
  expect(renders.subscribed).toBe(3);
});

test.each([
  ['useAppState', Subscribed],
  ['useAppStateInstance', Unsubscribed],
])('%s outside the scope is a programming error', (hook, Component) => {
  // React logs errors thrown while rendering; the mock keeps the expected one out of the test
  // output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Component />)).toThrow(`${hook} must be used below AppStateScope`);
  error.mockRestore();
});
