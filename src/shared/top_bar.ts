/**
 * The test id of every screen's top bar. It is Paper's own for `Appbar.Header`, which keeps the
 * bar clear of the status bar by itself (unless given `statusBarHeight`); a bar drawn by hand
 * carries it too, and takes `useSafeAreaInsets().top` itself.
 */
export const TOP_BAR_TEST_ID = 'appbar-header';
