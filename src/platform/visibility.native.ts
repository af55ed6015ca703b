import { Dimensions } from 'react-native';

import { createVisibilityHooks, type ObserveVisibleFraction } from './visibility_scope';

export { useAppInForeground, useScopeShown, VisibilityScope } from './visibility_scope';

/** How often a view's place on screen is measured while it is mounted. */
export const MEASURE_INTERVAL_MS = 100;

type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

const isMeasurable = (target: unknown): target is Measurable =>
  typeof (target as Partial<Measurable> | null)?.measureInWindow === 'function';

/** The part of a rectangle inside the window. A view that is not displayed measures 0 × 0. */
export function fractionInWindow(
  x: number,
  y: number,
  width: number,
  height: number,
  window: { width: number; height: number },
): number {
  if (!(width > 0 && height > 0)) return 0;
  const visibleWidth = Math.min(x + width, window.width) - Math.max(x, 0);
  const visibleHeight = Math.min(y + height, window.height) - Math.max(y, 0);
  if (visibleWidth <= 0 || visibleHeight <= 0) return 0;
  return (visibleWidth * visibleHeight) / (width * height);
}

// Layout measured against the window on a short timer: React Native has no intersection events,
// and a list's viewability callbacks only reach the list's owner, not the views inside an item.
const observe: ObserveVisibleFraction = (target, report) => {
  if (!isMeasurable(target)) {
    report(0);
    return () => undefined;
  }
  let stopped = false;
  let last = -1;
  const measure = () => {
    target.measureInWindow((x, y, width, height) => {
      if (stopped) return;
      const fraction = fractionInWindow(x, y, width, height, Dimensions.get('window'));
      if (fraction === last) return;
      last = fraction;
      report(fraction);
    });
  };
  measure();
  const timer = setInterval(measure, MEASURE_INTERVAL_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
};

export const { useVisibleFraction, useIsVisible } = createVisibilityHooks(observe);
