import React, { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CONNECTION_FAILED } from '../api_client/errors';
import { debugLog } from '../shared/debug_log';
import { palette } from '../shared/theme';
import { EMPTY_STATES, EmptyState } from '../shared/ui_components';
import type { PageProps, PageRouteName, PageScreens } from './app_navigator';

type AnyPage = ComponentType<PageProps<PageRouteName>>;

function PageSpinner() {
  return (
    <View style={styles.spinner} testID="page-loading">
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

/**
 * The pages of one area, whose code is read the first time one of them opens, so that start-up
 * evaluates only what the sign-in screen and the tabs draw. `routes` names the area's pages.
 *
 * The page waits for its code in its own state rather than under Suspense: a page suspended
 * inside the stack was sometimes never tried again once its code had arrived, and stayed a
 * spinner.
 */
export function lazyPages(load: () => Promise<PageScreens>, routes: readonly PageRouteName[]) {
  let table: PageScreens | null = null;
  let loading: Promise<PageScreens> | null = null;
  const loadTable = () => {
    loading ??= load().then(
      (loaded) => (table = loaded),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again on the next try.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const screens: Record<string, AnyPage> = {};
  for (const route of routes) {
    const pageOf = (loaded: PageScreens): AnyPage => {
      const screen = loaded[route] as AnyPage | undefined;
      if (!screen) throw new Error(`The page ${route} is missing from its area's table.`);
      return screen;
    };
    screens[route] = function LazyPage(props: PageProps<PageRouteName>) {
      const [Page, setPage] = useState<AnyPage | null>(() => (table ? pageOf(table) : null));
      const [failed, setFailed] = useState(false);
      const shown = useRef(true);
      const fetchPage = useCallback(() => {
        setFailed(false);
        loadTable().then(
          (loaded) => {
            if (shown.current) setPage(() => pageOf(loaded));
          },
          (error: unknown) => {
            debugLog('Could not load a page: ', error);
            if (shown.current) setFailed(true);
          },
        );
      }, []);
      useEffect(() => {
        shown.current = true;
        if (!Page) fetchPage();
        return () => {
          shown.current = false;
        };
        // The page is fetched once per mount.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      if (Page) return <Page {...props} />;
      if (failed) {
        return (
          <View style={styles.spinner}>
            <EmptyState
              {...EMPTY_STATES.pageUnavailable}
              message={CONNECTION_FAILED}
              onRetry={fetchPage}
            />
          </View>
        );
      }
      return <PageSpinner />;
    };
  }
  return screens as PageScreens;
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
