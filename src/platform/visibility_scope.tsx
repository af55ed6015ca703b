/**
 * What both visibility implementations share: whether the view's tab and page are shown, the
 * app's foreground state, and the two hooks built over each platform's measurement.
 */
import { NavigationContext } from '@react-navigation/native';
import React, {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { View } from 'react-native';

import { deviceAppState } from './app_state';

const ScopeShownContext = createContext(true);

/**
 * Marks its content as shown or not: the shell wraps each kept-alive tab in one, with `shown`
 * true only for the selected tab. Scopes nest; content is shown only when every scope around it is.
 */
export function VisibilityScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ScopeShownContext);
  return <ScopeShownContext.Provider value={outer && shown}>{children}</ScopeShownContext.Provider>;
}

const noSubscription = () => () => undefined;
const alwaysFocused = () => true;

/**
 * True while every `VisibilityScope` around the caller is shown and its page is the focused one
 * (a page covered by a pushed page is not). Outside a navigator the page counts as focused.
 */
export function useScopeShown(): boolean {
  const scopeShown = useContext(ScopeShownContext);
  // Not `useIsFocused`: that throws outside a navigator, and players are also drawn in places
  // that have none (previews, tests).
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(
    navigation ? subscribe : noSubscription,
    navigation ? navigation.isFocused : alwaysFocused,
    navigation ? navigation.isFocused : alwaysFocused,
  );
  return scopeShown && focused;
}

const subscribeForeground = (onChange: () => void) => deviceAppState.subscribe(onChange);
const readForeground = () => deviceAppState.isForeground();

/** True while the app is in front. */
export function useAppInForeground(): boolean {
  return useSyncExternalStore(subscribeForeground, readForeground, readForeground);
}

/**
 * Starts measuring `target` (the host view behind a ref) and calls `report` with its visible
 * fraction at once and on every change; returns the function that stops measuring.
 */
export type ObserveVisibleFraction = (
  target: unknown,
  report: (fraction: number) => void,
) => () => void;

/** The share of a list item on screen at which the list reports its items as having changed. */
export const ITEM_VISIBLE_PERCENT = 60;

/**
 * What a scrolling container spreads onto itself so that the views inside it are measured again
 * when they may have moved: when its viewable items change, when a drag or a fling ends, and when
 * its content changes size. Plain scroll views take the same props except the viewability pair.
 */
export type VisibilityListProps = {
  viewabilityConfig: { itemVisiblePercentThreshold: number };
  onViewableItemsChanged: () => void;
  onScrollEndDrag: () => void;
  onMomentumScrollEnd: () => void;
  onContentSizeChange: () => void;
};

export type VisibilityScrollProps = Omit<
  VisibilityListProps,
  'viewabilityConfig' | 'onViewableItemsChanged'
>;

/** The list and scroll-view props over one platform's "views may have moved" signal. */
export function visibilityTrackingProps(moved: () => void): {
  visibilityListProps: VisibilityListProps;
  visibilityScrollProps: VisibilityScrollProps;
} {
  const visibilityScrollProps: VisibilityScrollProps = {
    onScrollEndDrag: moved,
    onMomentumScrollEnd: moved,
    onContentSizeChange: moved,
  };
  return {
    visibilityScrollProps,
    visibilityListProps: {
      ...visibilityScrollProps,
      viewabilityConfig: { itemVisiblePercentThreshold: ITEM_VISIBLE_PERCENT },
      onViewableItemsChanged: moved,
    },
  };
}

/** The two public hooks over one platform's measurement. */
export function createVisibilityHooks(observe: ObserveVisibleFraction) {
  function useMeasured(ref: RefObject<View | null>, onFraction: (fraction: number) => void) {
    const shown = useScopeShown();
    useEffect(() => {
      const target = ref.current;
      if (!shown || !target) {
        onFraction(0);
        return undefined;
      }
      const stop = observe(target, onFraction);
      return () => {
        stop();
      };
    }, [shown, ref, onFraction]);
    return shown;
  }

  function useVisibleFraction(ref: RefObject<View | null>): number {
    const [fraction, setFraction] = useState(0);
    const report = useCallback((value: number) => setFraction(clampFraction(value)), []);
    const shown = useMeasured(ref, report);
    return shown ? fraction : 0;
  }

  function useIsVisible(ref: RefObject<View | null>, threshold: number): boolean {
    const [visible, setVisible] = useState(false);
    const report = useCallback(
      (value: number) => setVisible(clampFraction(value) >= threshold),
      [threshold],
    );
    const shown = useMeasured(ref, report);
    return shown && visible;
  }

  return { useVisibleFraction, useIsVisible };
}

function clampFraction(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  if (value >= 1) return 1;
  // A rounding step keeps 0.6 of an element from reading as 0.5999 (sub-pixel layouts).
  return Math.round(value * 1000) / 1000;
}
