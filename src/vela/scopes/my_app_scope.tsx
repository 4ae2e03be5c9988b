import { createContext, useContext } from 'react';

/** What the app root offers the screens below it. */
export interface MyAppState {
  /** Switches the interface to `language` at once and stores the choice for the next start. */
  setLocale(language: string): void;
}

const MyAppContext = createContext<MyAppState | null>(null);

/** Handed out by the app root only. */
export const MyAppProvider = MyAppContext.Provider;

/** The app root's state; every screen lies below the root, so finding none is a programming error. */
export function useMyApp(): MyAppState {
  const root = useContext(MyAppContext);
  if (!root) throw new Error('useMyApp must be used below MyApp');
  return root;
}
