/*
 * Hands a page its navigator and its own stack entry through a React context, and ties a back-key
 * handler to that entry's key for as long as the page is mounted.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, BackHandler, RouteEntry } from '../../global/navigator';

export type RouteContextValue = { navigator: AppNavigator; entry: RouteEntry };

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useRoute(): RouteContextValue {
  const v = useContext(RouteContext);
  if (!v) throw new Error('useRoute outside a route page');
  return v;
}

/** The page answers the back key with `handler` while it is open (true lets it close). */
export function useBackHandler(handler: BackHandler): void {
  const { navigator, entry } = useRoute();
  const ref = useRef(handler);
  // Updated on each render, so the registered function calls the newest handler without
  // registering again.
  ref.current = handler;
  useEffect(() => {
    navigator.setBackHandler(entry.key, () => ref.current());
    return () => navigator.setBackHandler(entry.key, null);
  }, [navigator, entry.key]);
}
