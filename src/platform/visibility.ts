/**
 * How much of a view is on screen. A view counts as not visible at all while its tab is hidden,
 * while the page it is on is covered by another page, or when the app is not in front; a tab or a
 * page says whether it is shown by wrapping its content in `VisibilityScope`.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { VisibilityListProps, VisibilityScrollProps } from './visibility_scope';

export { useAppInForeground, useScopeShown, VisibilityScope } from './visibility_scope';

/**
 * Spread onto every list that can hold a measured view (`{...visibilityListProps}`), so that its
 * views are measured again when they may have moved. Where the platform follows views by itself
 * (the browser) these do nothing.
 */
export declare const visibilityListProps: VisibilityListProps;

/** The same for a plain scroll view, which has no viewable items. */
export declare const visibilityScrollProps: VisibilityScrollProps;

/**
 * The part of the view's area that lies on screen, 0..1 (in steps of 0.05 or finer), updated
 * when the view has moved (natively: when the list around it says so); 0 while its tab is hidden or its page is covered. It does not look at
 * the app's foreground state: combine with `useAppInForeground` where that matters.
 */
export declare function useVisibleFraction(ref: RefObject<View | null>): number;

/**
 * Whether at least `threshold` (0..1) of the view is on screen, as `useVisibleFraction` measures
 * it; re-renders only when the answer changes.
 */
export declare function useIsVisible(ref: RefObject<View | null>, threshold: number): boolean;
