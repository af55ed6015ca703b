import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import React, {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { YarloApi } from '../api_client';
import type { TabScreenProps } from '../shared/navigation/screen_props';
import { deviceBackHandler } from '../platform/back_handler';
import { VisibilityScope } from '../platform/visibility';
import type { SignedInUser } from '../api_client/records';
import { interFont, palette } from '../shared/theme';
import { liftToasts, showNotice } from '../shared/toast';
import { navigationRef } from '../shared/navigation/navigator_ref';
import {
  badgeLabel,
  EXIT_WINDOW_MS,
  handleBack,
  INITIAL_TAB_HISTORY,
  MESSAGES_TAB,
  PROFILE_TAB,
  REELS_TAB,
  selectTab,
  type TabHistoryState,
} from './tab_history';

export const EXIT_NOTICE = 'Press back again to exit';

export type AppShellProps = {
  api: YarloApi;
  currentUser: SignedInUser;
  currentIndex: number;
  unreadNotificationTotal: number;
  unreadMessageTotal: number;
  onTabChanged: (index: number) => void;
  onSignOut: () => void | Promise<void>;
  /** Builds the screen of one tab; without it, or when it gives nothing, a titled page shows. */
  renderTab?: (index: number, props: TabScreenProps) => ReactNode;
};

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const TABS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Groups', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { label: 'Reels', icon: 'play-box-multiple-outline', selectedIcon: 'play-box-multiple' },
  { label: 'Messages', icon: 'chat-outline', selectedIcon: 'chat' },
  { label: 'Profile', icon: 'account-circle-outline', selectedIcon: 'account-circle' },
];

const BAR_HEIGHT = 68;

/** Whether the shell's page is the one on top (true outside a navigator). */
function useShellOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const onTop = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, onTop, onTop);
}

/** The longest the hidden tabs wait for the tab on screen to report its first content. */
export const FIRST_CONTENT_WAIT_LIMIT_MS = 1000;

/**
 * Whether the hidden tabs are built: from just after the frame in which the tab on screen drew
 * its first content (it calls the returned function), at once when `early` turns true, and
 * otherwise at the latest the wait limit after the shell appeared.
 */
function useHiddenTabsBuilt(early: boolean): [boolean, () => void] {
  const [built, setBuilt] = useState(false);
  const [contentDrawn, setContentDrawn] = useState(false);
  if (early && !built) setBuilt(true);
  const reportContentDrawn = useCallback(() => setContentDrawn(true), []);
  useEffect(() => {
    if (built) return undefined;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (contentDrawn) {
      // The task after the frame: that frame is painted before the hidden tabs are rendered.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setBuilt(true), 0);
      });
    } else {
      timer = setTimeout(() => setBuilt(true), FIRST_CONTENT_WAIT_LIMIT_MS);
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [built, contentDrawn]);
  return [built, reportContentDrawn];
}

/** The signed-in app: five tab screens that stay alive, and the bottom bar. */
export function AppShell(props: AppShellProps) {
  const {
    api,
    currentUser,
    currentIndex,
    unreadNotificationTotal,
    unreadMessageTotal,
    onSignOut,
    renderTab,
  } = props;

  const history = useRef<TabHistoryState>(INITIAL_TAB_HISTORY);
  // The callbacks below stay the same across renders (tab screens may be memoised), so they read
  // the latest selection and callback through refs.
  const selected = useRef(currentIndex);
  const onTabChanged = useRef(props.onTabChanged);
  useEffect(() => {
    // A tab chosen from outside the shell (the root opening the own profile from a page) goes
    // into the history like a tap on the bar, so back returns to the tab that was left.
    if (currentIndex !== selected.current) {
      history.current = selectTab(history.current, selected.current, currentIndex).state;
    }
    selected.current = currentIndex;
    onTabChanged.current = props.onTabChanged;
  });

  const change = useCallback((tab: number) => {
    selected.current = tab;
    onTabChanged.current(tab);
  }, []);

  const select = useCallback(
    (tab: number) => {
      const { state, target } = selectTab(history.current, selected.current, tab);
      history.current = state;
      if (target !== null) change(target);
    },
    [change],
  );

  const openOwnProfile = useCallback(() => select(PROFILE_TAB), [select]);

  // The system back on the tabs: walk the tab history, then the double press that leaves.
  const walkBack = useCallback(() => {
    const { state, outcome } = handleBack(history.current, selected.current, Date.now());
    history.current = state;
    if (outcome.kind === 'tab') {
      change(outcome.tab);
    } else if (outcome.kind === 'notice') {
      showNotice({ text: EXIT_NOTICE, durationMs: EXIT_WINDOW_MS, action: null });
    } else {
      // The browser stays on the page; a fresh back there should warn again, not do nothing.
      history.current = { ...history.current, lastBackPress: null };
      deviceBackHandler.exitApp();
    }
  }, [change]);

  useEffect(
    () =>
      deviceBackHandler.subscribe(() => {
        // A pushed page is closed by the navigator's own back first.
        if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
        walkBack();
        return true;
      }),
    [walkBack],
  );

  // Toasts float above the bar while it shows; a page pushed over the shell has no bar.
  const barShown = currentIndex !== REELS_TAB;
  const onTop = useShellOnTop();
  useEffect(() => (barShown && onTop ? liftToasts(BAR_HEIGHT) : undefined), [barShown, onTop]);

  // The tab on screen is drawn first; the hidden ones are built, and start loading, right after
  // the frame that shows its first content, so they do not hold that frame back.
  // A tab chosen before then builds them at once, so no tab that was shown is ever dropped.
  const [firstTab] = useState(currentIndex);
  const [othersBuilt, firstContentDrawn] = useHiddenTabsBuilt(currentIndex !== firstTab);

  const tabProps = useMemo(
    () =>
      TABS.map((_, index): TabScreenProps => ({
        api,
        currentUser,
        isActive: index === currentIndex,
        unreadNotificationTotal,
        onOpenOwnProfile: openOwnProfile,
        onBack: walkBack,
        onSignOut,
        onFirstContentDrawn: firstContentDrawn,
      })),
    [
      api,
      currentUser,
      currentIndex,
      unreadNotificationTotal,
      openOwnProfile,
      walkBack,
      onSignOut,
      firstContentDrawn,
    ],
  );

  return (
    <View style={styles.shell}>
      <View style={styles.tabs}>
        {TABS.map((tab, index) => (
          // Hidden tabs stay mounted but are not displayed, so their videos and visibility
          // tracking stop while their state and scroll position live on.
          <View
            key={tab.label}
            testID={`shell-tab-${index}`}
            style={[styles.tab, index !== currentIndex && styles.hidden]}
          >
            {othersBuilt || index === currentIndex ? (
              <VisibilityScope shown={index === currentIndex}>
                {renderTab?.(index, tabProps[index])}
              </VisibilityScope>
            ) : null}
          </View>
        ))}
      </View>
      {barShown ? (
        <NavBar
          currentIndex={currentIndex}
          unreadMessageTotal={unreadMessageTotal}
          onSelect={select}
        />
      ) : null}
    </View>
  );
}

function NavBar({
  currentIndex,
  unreadMessageTotal,
  onSelect,
}: {
  currentIndex: number;
  unreadMessageTotal: number;
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      testID="shell-bar"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {TABS.map((tab, index) => {
        const isSelected = index === currentIndex;
        const color = isSelected ? palette.accent : palette.muted;
        const icon = (
          <MaterialCommunityIcons
            name={isSelected ? tab.selectedIcon : tab.icon}
            size={24}
            color={color}
          />
        );
        return (
          <Pressable
            key={tab.label}
            role="tab"
            aria-label={tab.label}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.destination}
          >
            <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
              {index === MESSAGES_TAB ? (
                <NavBadgeIcon icon={icon} count={unreadMessageTotal} />
              ) : (
                icon
              )}
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, { color }, isSelected ? styles.labelSelected : null]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** An icon with the unread badge over its top right corner; the icon alone for no count. */
export function NavBadgeIcon({ icon, count }: { icon: ReactNode; count: number }) {
  const label = badgeLabel(count);
  if (label === null) return <>{icon}</>;
  return (
    <View style={styles.badgeAnchor}>
      {icon}
      <Badge size={16} style={styles.badge} testID="shell-badge">
        {label}
      </Badge>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.page },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.tint },
  label: { fontSize: 11, ...interFont('500') },
  labelSelected: interFont('600'),
  badgeAnchor: { overflow: 'visible' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -7,
    minWidth: 16,
    paddingHorizontal: 4,
    backgroundColor: palette.accent,
    borderColor: palette.white,
    borderWidth: 1.5,
    borderRadius: 8,
    color: palette.white,
    fontSize: 9,
    ...interFont('700'),
  },
});
