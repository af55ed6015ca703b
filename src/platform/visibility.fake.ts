import {
  createVisibilityHooks,
  type ObserveVisibleFraction,
  visibilityTrackingProps,
} from './visibility_scope';

export { useAppInForeground, useScopeShown, VisibilityScope } from './visibility_scope';

const reports = new Set<(fraction: number) => void>();
let current = 0;

/** Stands in for the measurement: every observed view reports the fraction set here. */
export const fakeVisibility = {
  set(fraction: number): void {
    current = fraction;
    for (const report of [...reports]) report(fraction);
  },
  get fraction(): number {
    return current;
  },
  /** Views being measured at the moment. */
  get observed(): number {
    return reports.size;
  },
};

const observe: ObserveVisibleFraction = (_target, report) => {
  reports.add(report);
  report(current);
  return () => {
    reports.delete(report);
  };
};

/** Stands in for the whole module: `jest.mock('<path>/platform/visibility', () => require('<path>/platform/visibility.fake'))`. */
export const { useVisibleFraction, useIsVisible } = createVisibilityHooks(observe);

// Tests set the fraction themselves.
export const { visibilityListProps, visibilityScrollProps } = visibilityTrackingProps(
  () => undefined,
);
