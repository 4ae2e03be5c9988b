import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Keyboard } from 'react-native';

import { GO_ACTION, goNamedAction } from './vela_stack_router';

/**
 * The app's routes by name, each with the path parameters it takes (`undefined`: none), e.g.
 * `JournalEntry: { id: string }` for "/journal/:id". Empty here, since the framework knows no
 * screen: the app fills it in by declaration merging where it declares its route table, which
 * types the names that screens navigate to.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VelaRouteParamList {}

/** The routes screens navigate to, by name. */
export type RouteName = Extract<keyof VelaRouteParamList, string>;

type PathParameters = Readonly<Record<string, string>>;

/** The parameters of a route, as the app declares them. */
export type RouteParams<N extends RouteName> = VelaRouteParamList[N];

/** What a navigation to `N` takes after the name: its parameters, or nothing. */
export type RouteParamsArgs<N extends RouteName> =
  RouteParams<N> extends undefined ? [] : [params: RouteParams<N>];

export interface VelaNavigation {
  /** Replaces the stack with the stack of the named route's location. */
  go<N extends RouteName>(name: N, ...params: RouteParamsArgs<N>): void;
  /** Adds the named route's page on top of the stack. */
  push<N extends RouteName>(name: N, ...params: RouteParamsArgs<N>): void;
  /** Removes the top page. */
  pop(): void;
}

/** Navigation by route name for the screen this is called in. */
export function useVelaNavigation(): VelaNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      go(name, ...[params]) {
        // The page that is left loses its focus before the next page can take it.
        Keyboard.dismiss();
        navigation.dispatch(goNamedAction(name, params as PathParameters | undefined));
      },
      push(name, ...[params]) {
        Keyboard.dismiss();
        navigation.dispatch(StackActions.push(name, params as PathParameters | undefined));
      },
      pop() {
        Keyboard.dismiss();
        navigation.dispatch(StackActions.pop());
      },
    }),
    [navigation],
  );
}

/** The parameters of the route the calling screen was built for ("/journal/abc": `{ id: 'abc' }`). */
export function useRouteParams<N extends RouteName>(): RouteParams<N> {
  return useRoute().params as RouteParams<N>;
}

/**
 * Refuses the system back action (Android's back button, the browser's back button) while the
 * calling screen is shown and `refuse` holds. The screen can still leave by its own go.
 */
export function useRefuseBack(refuse = true): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!refuse) return;
    return navigation.addListener('beforeRemove', (event) => {
      // The browser has already moved its history when this arrives; preventing the removal
      // makes the linking layer move it back to this screen's entry.
      if (event.data.action.type !== GO_ACTION) event.preventDefault();
    });
  }, [navigation, refuse]);
}
