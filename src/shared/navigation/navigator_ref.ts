import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The app-wide navigator key: code without a screen (401 handler, push taps) navigates with it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type PendingResult = (value: unknown) => void;

// Route key of a pushed page → the resolver of the promise its pusher holds.
const pendingResults = new Map<string, PendingResult>();

function topRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.key;
}

/**
 * Pushes a page and resolves with what the page pops with (`popWithResult`), or undefined when it
 * is closed another way (back, a pop to the root) or could not be pushed.
 */
export function pushPage<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const before = topRouteKey();
  navigationRef.dispatch(StackActions.push(route, params));
  // The container applies a dispatch synchronously, so the new page is the top route now.
  const pushed = topRouteKey();
  if (!pushed || pushed === before) return Promise.resolve(undefined);
  return new Promise((resolve) => pendingResults.set(pushed, resolve));
}

/** Closes the page whose route key is given, handing `result` to whoever pushed it. */
export function popWithResult(routeKey: string, result?: unknown): void {
  settle(routeKey, result);
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((r) => r.key === routeKey)) return;
  // Aimed at the page itself, so a page that is no longer on top still closes only itself and
  // whatever lies above it.
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** Resolves the pusher's promise of one page; later calls for the same page do nothing. */
export function settle(routeKey: string, result?: unknown): void {
  const resolve = pendingResults.get(routeKey);
  if (!resolve) return;
  pendingResults.delete(routeKey);
  resolve(result);
}

/**
 * Given the navigator's new state: every pushed page that has left the stack settles with
 * undefined, so no pusher waits forever on a page closed by back or by a pop to the root.
 */
export function settleRemoved(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  if (pendingResults.size === 0) return;
  const live = new Set<string>();
  collectKeys(state, live);
  for (const key of [...pendingResults.keys()]) {
    if (!live.has(key)) settle(key, undefined);
  }
}

function collectKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state, into);
  }
}

/**
 * Pops every pushed page back to the first one once the next frame is drawn, so the root has
 * already swapped in the sign-in screen when a session ends under a pushed page.
 */
export function popToRoot(): void {
  requestAnimationFrame(() => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
  });
}
