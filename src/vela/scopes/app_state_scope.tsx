import { createContext, useContext, type ReactNode } from 'react';

import type { VelaAppState } from '../../app_state';
import { useListenable } from '../state/listenable';

const AppStateContext = createContext<VelaAppState | null>(null);

/** Hands the one app state to the tree below; it creates no state of its own. */
export function AppStateScope({ value, children }: { value: VelaAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

function useScopedState(hook: string): VelaAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error(`${hook} must be used below AppStateScope`);
  return state;
}

/** The app state without subscribing: the caller does not re-render on `update`. */
export function useAppStateInstance(): VelaAppState {
  return useScopedState('useAppStateInstance');
}

/**
 * The app state, subscribed: the caller re-renders each time `update` notifies (setters alone
 * do not notify). The instance never changes, so the snapshot is its notification count.
 */
export function useAppState(): VelaAppState {
  const state = useScopedState('useAppState');
  useListenable(state, () => state.version);
  return state;
}
