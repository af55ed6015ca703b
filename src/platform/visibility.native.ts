import { Dimensions } from 'react-native';

import {
  createVisibilityHooks,
  type ObserveVisibleFraction,
  visibilityTrackingProps,
} from './visibility_scope';

export { useAppInForeground, useScopeShown, VisibilityScope } from './visibility_scope';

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

const remeasures = new Set<() => void>();

/** Every measured view measures itself again: something around it may have moved it. */
function viewsMoved(): void {
  for (const remeasure of [...remeasures]) remeasure();
}

// React Native has no intersection events, so a view is measured against the window when it
// starts being observed, once more after its first frame (its list may still place it), when the
// window changes, and whenever the list around it reports that its views may have moved. Nothing
// runs while nothing moves.
export const observeInWindow: ObserveVisibleFraction = (target, report) => {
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
  const frame = requestAnimationFrame(measure);
  const resized = Dimensions.addEventListener('change', measure);
  remeasures.add(measure);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    resized.remove();
    remeasures.delete(measure);
  };
};

export const { useVisibleFraction, useIsVisible } = createVisibilityHooks(observeInWindow);

export const { visibilityListProps, visibilityScrollProps } = visibilityTrackingProps(viewsMoved);
