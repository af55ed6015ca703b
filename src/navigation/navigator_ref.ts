import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The app-wide navigator key: code without a screen (401 handler, push taps) navigates with it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type PendingResult = (value: unknown) => void;
const pendingResults = new Map<string, PendingResult>();

/**
 * Pushes a page and resolves with what the page pops with (`popWithResult`), or undefined when it
 * is closed another way.
 */
export function pushPage<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const key = `${route}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    pendingResults.set(key, resolve);
    navigationRef.dispatch({ ...StackActions.push(route, params), source: undefined });
    // The new page is the top route once the dispatch has run.
    const state = navigationRef.getRootState();
    const top = state?.routes[state.routes.length - 1];
    if (top) resultKeys.set(top.key, key);
  });
}

const resultKeys = new Map<string, string>();

/** Closes the page whose route key is given, handing `result` to whoever pushed it. */
export function popWithResult(routeKey: string, result?: unknown): void {
  settle(routeKey, result);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Called by the navigator when a page leaves the stack, so pending pushes always settle. */
export function settle(routeKey: string, result?: unknown): void {
  const key = resultKeys.get(routeKey);
  if (!key) return;
  resultKeys.delete(routeKey);
  const resolve = pendingResults.get(key);
  pendingResults.delete(key);
  resolve?.(result);
}

/** Pops every pushed page back to the shell (used when a session ends). */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
