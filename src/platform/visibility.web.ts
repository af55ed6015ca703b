import {
  createVisibilityHooks,
  type ObserveVisibleFraction,
  visibilityTrackingProps,
} from './visibility_scope';

export { useAppInForeground, useScopeShown, VisibilityScope } from './visibility_scope';

// Fine steps near the 60 % that starts a video, coarser elsewhere.
const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

// The browser's own detector: it follows scrolling and clipping by scroll containers, and reports
// an element that is not displayed (a hidden tab) as not intersecting. It ignores opacity and
// pages drawn over the element, which the scope in `createVisibilityHooks` accounts for.
const observe: ObserveVisibleFraction = (target, report) => {
  if (typeof IntersectionObserver === 'undefined' || !(target instanceof Element)) {
    report(1);
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (entry) report(entry.isIntersecting ? entry.intersectionRatio : 0);
    },
    { threshold: THRESHOLDS },
  );
  observer.observe(target);
  return () => observer.disconnect();
};

export const { useVisibleFraction, useIsVisible } = createVisibilityHooks(observe);

// The browser's observer follows scrolling by itself.
export const { visibilityListProps, visibilityScrollProps } = visibilityTrackingProps(
  () => undefined,
);
