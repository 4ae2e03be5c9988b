import { createContext, useContext, type ReactNode } from 'react';

import type { VelaAppState } from '../app_state';

const AppStateContext = createContext<VelaAppState | null>(null);

/** Hands the one app state to the tree below; it creates no state of its own. */
export function AppStateScope({ value, children }: { value: VelaAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app state without subscribing: the caller does not re-render on `update`. */
export function useAppStateInstance(): VelaAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppStateInstance must be used below AppStateScope');
  return state;
}
