import { useFonts } from 'expo-font';
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  AppState,
  type AppStateStatus,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkAppAnnouncement, recordAppVisit } from './announcements';
import { showAnnouncement } from './announcement_dialog';
import { YarloApi, YarloApiException } from './api_client';
import { DialogHost, dismissAllDialogs } from './shared/dialog_host';
import { LoginScreen } from './auth/login_screen';
import { startupSecureStore } from './early_start';
import { deletePrivateChatFiles } from './messages/private_chat_files';
import { buildSettings } from './config';
import { AppNavigator } from './navigation/app_navigator';
import { forgetUnsentReports } from './posts/post_card/post_actions';
import { AppShell } from './navigation/app_shell';
import { popToRoot, pushPage } from './shared/navigation/navigator_ref';
import { renderTabScreen } from './navigation/tab_screens';
import { PAGE_SCREENS } from './navigation/page_screens';
import { SessionProvider, type Session } from './shared/navigation/session_context';
import { deviceGoogleSignIn } from './platform/google_sign_in';
import { appendUpload } from './platform/files';
import { openEventSocket } from './platform/event_socket';
import { deviceImageCache } from './platform/image_cache';
import { devicePreferences } from './platform/preferences';
import { deviceSecureRandom } from './platform/secure_random';
import { postStore } from './posts/post_store';
import { PushNotificationService } from './push_notifications';
import { personStore } from './person/person_store';
import { openPushDestination, SessionEvents, type UnreadCounts } from './session_events';
import { debugLog } from './api_client/debug_log';
import type { SignedInUser } from './api_client/records';
import { fontAssets, paperSettings, palette, yarloTheme } from './shared/theme';
import { showNotice, toast, ToastHost } from './shared/toast';

const ANNOUNCEMENT_INTERVAL_MS = 60_000;
const VISIT_INTERVAL_MS = 3_600_000;
const SHELL_GONE_WAIT_LIMIT_MS = 250;

export const SERVER_SIGN_OUT_FAILED = 'Signed out on this device. Server sign-out failed.';

/** The one API client of the run, on the device's own services. */
export function createDeviceApi(): YarloApi {
  return new YarloApi({
    baseUrl: buildSettings().apiBaseUrl,
    secureStore: startupSecureStore,
    preferences: devicePreferences,
    random: deviceSecureRandom,
    imageCache: deviceImageCache,
    openEventSocket,
    appendUpload,
    deletePrivateFiles: deletePrivateChatFiles,
  });
}

export type RootServices = {
  api: YarloApi;
  pushService: PushNotificationService;
};

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The root's state for the whole run: restores or takes over a session, ends it, and decides
 * what shows — the spinner, the sign-in screen or the app shell.
 */
export function useYarloRoot(services: RootServices) {
  const { api, pushService } = services;
  const mounted = useMountedRef();
  const [currentUser, setCurrentUser] = useState<SignedInUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [unread, setUnread] = useState<UnreadCounts>({ notifications: 0, messages: 0 });
  const eventSubscription = useRef<(() => void) | null>(null);

  const sessionEvents = useMemo(
    () =>
      new SessionEvents({
        countsChanged: (counts) => {
          if (mounted.current) setUnread(counts);
        },
        showNotice: (notice) => {
          if (mounted.current) showNotice(notice);
        },
      }),
    [mounted],
  );

  const announcementCheck = useCallback(() => {
    void checkAppAnnouncement(api, {
      isMounted: () => mounted.current,
      showAnnouncement,
    });
  }, [api, mounted]);

  const visit = useCallback(() => {
    void recordAppVisit(api);
  }, [api]);

  // Creator status and the like change on the server; the screens that follow them ask for this.
  // A reply that lands after the session ended, or for another account, changes nothing.
  const refreshUser = useCallback(async (): Promise<SignedInUser | null> => {
    let fresh: SignedInUser;
    try {
      fresh = await api.getMe();
    } catch (error) {
      debugLog('Could not refresh the signed-in user: ', error);
      return null;
    }
    if (mounted.current) {
      setCurrentUser((was) => (was !== null && was.id === fresh.id ? fresh : was));
    }
    return fresh;
  }, [api, mounted]);

  const listenToEvents = useCallback(() => {
    eventSubscription.current?.();
    eventSubscription.current = api.events.subscribe(sessionEvents.onEvent);
  }, [api, sessionEvents]);

  const stopListening = useCallback(() => {
    eventSubscription.current?.();
    eventSubscription.current = null;
  }, []);

  // A build without push says so once a run, not again at every sign-in.
  const loggedPushMessage = useRef<string | null>(null);
  const startPush = useCallback(() => {
    pushService
      .start(api, sessionEvents.onEvent, openPushDestination)
      .then((message) => {
        // Why push is off (not configured, permission denied) is news, not a failure.
        if (!message || !mounted.current || message === loggedPushMessage.current) return;
        loggedPushMessage.current = message;
        debugLog('Push setup message: ', message);
      })
      .catch((error: unknown) => debugLog('Push notification setup failed: ', error));
  }, [api, mounted, pushService, sessionEvents]);

  // Set once the sign-in screen has replaced the shell on screen (see the effect below).
  const shellShown = useRef(false);
  const shellGoneWaiters = useRef<(() => void)[]>([]);

  const handleUnauthorized = useCallback(async () => {
    stopListening();
    sessionEvents.resetCounts();
    if (!mounted.current) return;
    setCurrentUser(null);
    setCurrentIndex(0);
    // The client holds back the failures of the ended session's other calls until this returns;
    // once the shell is gone, no screen of that session is left to show them.
    // A render that is held back (a test's act) must not hold the client forever.
    if (shellShown.current) {
      await new Promise<void>((resolve) => {
        shellGoneWaiters.current.push(resolve);
        setTimeout(resolve, SHELL_GONE_WAIT_LIMIT_MS);
      });
    }
  }, [mounted, sessionEvents, stopListening]);

  const restore = useCallback(async () => {
    try {
      await api.restoreToken();
      visit();
      announcementCheck();
      if (!api.token) return;
      let failed = false;
      try {
        let user: SignedInUser | null;
        try {
          user = await api.getMe();
        } catch (error) {
          if (error instanceof YarloApiException && error.statusCode === 401) return;
          user = await api.getCachedUser();
          if (!user) throw error;
          debugLog('Using cached account data while offline: ', error);
        }
        if (mounted.current) setCurrentUser(user);
        api.connectEvents();
        listenToEvents();
        await sessionEvents.loadUnread(api);
        startPush();
      } catch (error) {
        failed = !(error instanceof YarloApiException && error.statusCode === 401);
        if (failed) debugLog('Session restore failed: ', error);
      }
      if (failed) {
        stopListening();
        if (mounted.current) setCurrentUser(null);
        await api.logout().catch(() => undefined);
      }
    } catch (error) {
      debugLog('Session restore failed: ', error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [
    announcementCheck,
    api,
    listenToEvents,
    mounted,
    sessionEvents,
    startPush,
    stopListening,
    visit,
  ]);

  const signedIn = useCallback(
    async (user: SignedInUser) => {
      setCurrentUser(user);
      setLoading(false);
      setCurrentIndex(0);
      api.connectEvents();
      listenToEvents();
      await sessionEvents.loadUnread(api);
      visit();
      startPush();
    },
    [api, listenToEvents, sessionEvents, startPush, visit],
  );

  const signOut = useCallback(async () => {
    try {
      await pushService.unregister(api);
    } catch (error) {
      debugLog('Push token revocation failed during sign out: ', error);
    }
    if (deviceGoogleSignIn.wasInitialized()) {
      try {
        await deviceGoogleSignIn.signOut();
      } catch (error) {
        debugLog('Google sign out failed: ', error);
      }
    }
    let serverFailed = false;
    try {
      await api.logout();
    } catch (error) {
      serverFailed = true;
      debugLog('API sign out failed: ', error);
    }
    stopListening();
    sessionEvents.resetCounts();
    if (!mounted.current) return;
    setCurrentUser(null);
    setCurrentIndex(0);
    if (serverFailed) toast(SERVER_SIGN_OUT_FAILED);
  }, [api, mounted, pushService, sessionEvents, stopListening]);

  const accountDeleted = useCallback(() => {
    stopListening();
    setCurrentUser(null);
  }, [stopListening]);

  // The client outlives every render; the root hands it its expiry callback once.
  const client = useRef(api);

  // initState / dispose. The restore starts as the root is committed, not a frame later after the
  // spinner has been painted.
  useLayoutEffect(() => {
    client.current.onUnauthorized = handleUnauthorized;
    const lifecycle = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') {
        visit();
        announcementCheck();
      }
    });
    const announcementTimer = setInterval(announcementCheck, ANNOUNCEMENT_INTERVAL_MS);
    const visitTimer = setInterval(visit, VISIT_INTERVAL_MS);
    // restore() is asynchronous: its state changes land after awaits, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void restore();
    return () => {
      lifecycle.remove();
      clearInterval(announcementTimer);
      clearInterval(visitTimer);
      stopListening();
      sessionEvents.dispose();
      void pushService.dispose();
      void api.disconnectEvents();
    };
    // Runs once for the whole run, as the root's own set-up does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // However a session ends (sign-out, an expired token, a deleted account), nothing of it may stay
  // over the sign-in screen or reach the next account: open dialogs and sheets are dismissed,
  // every pushed page closes, unsent report reasons and the held posts are forgotten.
  // popToRoot waits for the next frame, so the sign-in page is drawn under the pages that close.
  useEffect(() => {
    const signedIn = currentUser !== null;
    if (shellShown.current && !signedIn) {
      dismissAllDialogs();
      popToRoot();
      forgetUnsentReports();
      personStore.clear();
      postStore.clear();
    }
    shellShown.current = signedIn;
    if (!signedIn) {
      const waiters = shellGoneWaiters.current.splice(0);
      for (const resolve of waiters) resolve();
    }
  }, [currentUser]);

  return {
    currentUser,
    loading,
    currentIndex,
    setCurrentIndex,
    unread,
    signedIn,
    refreshUser,
    signOut,
    accountDeleted,
  };
}

// Memoised: the root's own state (the fonts arriving) must not redraw the whole app.
const RootContent = memo(function RootContent({ services }: { services: RootServices }) {
  const root = useYarloRoot(services);
  const { api } = services;

  const openRegistration = useCallback(() => pushPage('Registration'), []);

  let home: React.ReactNode;
  if (root.loading) {
    home = (
      <View style={styles.centre} testID="startup-spinner">
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else if (!root.currentUser) {
    home = (
      <LoginScreen api={api} onSignedIn={root.signedIn} onOpenRegistration={openRegistration} />
    );
  } else {
    home = (
      <AppShell
        api={api}
        currentUser={root.currentUser}
        currentIndex={root.currentIndex}
        unreadNotificationTotal={root.unread.notifications}
        unreadMessageTotal={root.unread.messages}
        onTabChanged={root.setCurrentIndex}
        onSignOut={root.signOut}
        renderTab={renderTabScreen}
      />
    );
  }

  const { setCurrentIndex, accountDeleted, signOut, refreshUser } = root;
  const session: Session = useMemo(
    () => ({
      api,
      currentUser: root.currentUser,
      // Pages and sheets over the shell would hide the tab, so they close first.
      openOwnProfile: () => {
        dismissAllDialogs();
        popToRoot();
        setCurrentIndex(4);
      },
      accountDeleted,
      signOut,
      refreshUser,
    }),
    [api, root.currentUser, setCurrentIndex, accountDeleted, signOut, refreshUser],
  );

  return (
    <SessionProvider value={session}>
      <AppNavigator home={home} screens={PAGE_SCREENS} />
    </SessionProvider>
  );
});

// A browser downloads the font files, and text drawn before they arrive shows in its own face and
// swaps over; natively the files come from the package and are ready before the first frame.
const FIRST_FRAME_WAITS_FOR_FONTS = Platform.OS !== 'web';

/** The root of the app: one API client and one push service for the whole run. */
export default function YarloApp() {
  const [services] = useState<RootServices>(() => ({
    api: createDeviceApi(),
    pushService: new PushNotificationService(),
  }));
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const fontsSettled = fontsLoaded || fontError !== null || !FIRST_FRAME_WAITS_FOR_FONTS;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={yarloTheme} settings={paperSettings}>
        {fontsSettled ? (
          <RootContent services={services} />
        ) : (
          <View style={styles.centre} testID="startup-spinner">
            <ActivityIndicator color={palette.accent} />
          </View>
        )}
        <DialogHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
