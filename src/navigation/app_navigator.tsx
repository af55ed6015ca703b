import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType, type ReactNode, useEffect } from 'react';
import { LogBox } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceBackHandler } from '../platform/back_handler';
import { navigationTheme, palette } from '../shared/theme';
import { navigationRef, settleRemoved } from '../shared/navigation/navigator_ref';
import type { PageProps, PageRouteName, PageScreens } from '../shared/navigation/screen_props';
import type { RootStackParamList } from '../shared/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Some pages are handed a decoded record (a reel, a profile) whose dates are Date objects. The
// navigation state is never persisted and no link opens those pages, so the development build's
// warning about values that do not serialise does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Every page draws its own app bar, as the screens do.
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: palette.page } };

// Pages whose own bottom keeps clear of the system navigation bar (a composer, a full-screen
// player); every other page ends above it.
const OWN_BOTTOM_INSET: ReadonlySet<PageRouteName> = new Set([
  'PostDetail',
  'MessageThread',
  'Reels',
  'ProfileReel',
]);

type Props = {
  /** What the first page shows: the start-up spinner, the sign-in screen or the app shell. */
  home: ReactNode;
  screens?: PageScreens;
};

/** The one navigation stack of the app, with the root's page first and every pushed page above. */
export function AppNavigator({ home, screens = {} }: Props) {
  // The browser has no back handling of its own for this stack, and a page must close before
  // the shell walks its tabs; natively this does what the navigator would do anyway.
  useEffect(
    () =>
      deviceBackHandler.subscribe(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );

  const { bottom } = useSafeAreaInsets();
  const clearOfNavigationBar = {
    contentStyle: { backgroundColor: palette.page, paddingBottom: bottom },
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Yarlo' }}
      onStateChange={settleRemoved}
    >
      <Stack.Navigator initialRouteName="Shell" screenOptions={screenOptions}>
        <Stack.Screen name="Shell">{() => home}</Stack.Screen>
        {(Object.keys(screens) as PageRouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            options={OWN_BOTTOM_INSET.has(name) ? undefined : clearOfNavigationBar}
            component={screens[name] as ComponentType<PageProps<PageRouteName>>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
