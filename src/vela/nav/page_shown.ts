import { createContext, useContext } from 'react';

// Whether the page around a component is the one the user sees (not covered by another page nor
// leaving); outside a navigator (a screen rendered alone) it is.
const PageShownContext = createContext(true);

export const PageShownProvider = PageShownContext.Provider;

/** True while the caller's page is the shown one; it turns true again when the page comes back. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

// The app's title, handed down by the router's view: the web page's title ends with it.
const AppTitleContext = createContext('');

export const AppTitleProvider = AppTitleContext.Provider;

export function useAppTitle(): string {
  return useContext(AppTitleContext);
}
