import React, { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONNECTION_FAILED } from '../api_client/errors';
import { debugLog } from '../api_client/debug_log';
import { palette } from '../shared/theme';
import { EMPTY_STATES, EmptyState } from '../shared/ui_components';
import type { PageProps, PageRouteName, PageScreens } from '../shared/navigation/screen_props';
import { PageSpinner } from './page_spinner';

/** Runs `load` once; a failed load is tried again on the next call (the chunk may arrive then). */
function once<T>(load: () => Promise<T>): { get: () => Promise<T>; loaded: () => T | null } {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get: () => {
      pending ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

/**
 * A screen whose code is fetched the first time it is drawn. It waits in its own state rather
 * than under Suspense: a screen suspended inside the stack was sometimes never tried again once
 * its code had arrived, and stayed a spinner.
 */
export function loadedOnFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = once(load);
  return function LoadedOnFirstUse(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => code.loaded());
    const [failed, setFailed] = useState(false);
    const shown = useRef(true);
    const fetchScreen = useCallback(() => {
      setFailed(false);
      code.get().then(
        (loaded) => {
          if (shown.current) setScreen(() => loaded);
        },
        (error: unknown) => {
          debugLog('Could not load a screen: ', error);
          if (shown.current) setFailed(true);
        },
      );
    }, []);
    useEffect(() => {
      shown.current = true;
      if (!code.loaded()) fetchScreen();
      return () => {
        shown.current = false;
      };
    }, [fetchScreen]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.failed}>
          <EmptyState
            {...EMPTY_STATES.pageUnavailable}
            message={CONNECTION_FAILED}
            onRetry={fetchScreen}
          />
        </View>
      );
    }
    return <PageSpinner />;
  };
}

type AnyPage = ComponentType<PageProps<PageRouteName>>;

/**
 * The pages of one area, whose code is read the first time one of them opens, so that start-up
 * evaluates only what the sign-in screen and the tabs draw. `routes` names the area's pages.
 */
export function lazyPages(load: () => Promise<PageScreens>, routes: readonly PageRouteName[]) {
  const table = once(load);
  const screens: Record<string, AnyPage> = {};
  for (const route of routes) {
    screens[route] = loadedOnFirstUse<PageProps<PageRouteName>>(async () => {
      const screen = (await table.get())[route] as AnyPage | undefined;
      if (!screen) throw new Error(`The page ${route} is missing from its area's table.`);
      return screen;
    });
  }
  return screens as PageScreens;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
