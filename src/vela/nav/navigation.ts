import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Keyboard } from 'react-native';

import { GO_ACTION, goNamedAction } from './vela_stack_router';

/**
 * The app's routes by name, each with the parameters it takes (`undefined`: none). Empty here,
 * since the framework knows no screen: the app fills it in by declaration merging where it
 * declares its route table, which types the names that screens navigate to.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VelaRouteParamList {}

/** The routes screens navigate to, by name. */
export type RouteName = Extract<keyof VelaRouteParamList, string>;

export interface VelaNavigation {
  /** Replaces the stack with the root page and the named route's page. */
  go(name: RouteName): void;
  /** Adds the named route's page on top of the stack. */
  push(name: RouteName): void;
  /** Removes the top page. */
  pop(): void;
}

/** Navigation by route name for the screen this is called in. */
export function useVelaNavigation(): VelaNavigation {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      go(name) {
        // The page that is left loses its focus before the next page can take it.
        Keyboard.dismiss();
        navigation.dispatch(goNamedAction(name));
      },
      push(name) {
        Keyboard.dismiss();
        navigation.dispatch(StackActions.push(name));
      },
      pop() {
        Keyboard.dismiss();
        navigation.dispatch(StackActions.pop());
      },
    }),
    [navigation],
  );
}

/**
 * Refuses the system back action (Android's back button, the browser's back button) while the
 * calling screen is shown. The screen can still leave by its own go.
 */
export function useRefuseBack(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The browser has already moved its history when this arrives; preventing the removal
        // makes the linking layer move it back to this screen's entry.
        if (event.data.action.type !== GO_ACTION) event.preventDefault();
      }),
    [navigation],
  );
}
