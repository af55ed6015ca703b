/**
 * `ReelsScreen`: the full-screen black pager of reels and video posts. It is the shell's Reels tab
 * and the page a feed video or a reel notification opens; one page shows one item.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { YarloApi } from '../../api_client';
import { errorText } from '../../shared/error_text';
import { visibilityListProps, VisibilityScope } from '../../platform/visibility';
import { canFollowAccount } from '../../shared/accounts';
import { type Json } from '../../api_client/json';
import type { SignedInUser } from '../../api_client/records';
import { interFont, palette } from '../../shared/theme';
import { TOP_BAR_TEST_ID } from '../../shared/top_bar';
import { toast } from '../../shared/toast';
import type { IconName } from '../../shared/ui_components';
import { reelVideoCache } from '../../shared/video_cache';
import { showReelComments } from './comments_sheet';
import { askForNewReel } from './create_reel';
import { ReelPage } from './reel_page';
import { isFeedPost, isOwnItem, itemAuthor, reelKey } from './reel_items';
import { showReelShareSheet } from './reel_share_sheet';
import { type ReelsApi, type ReelsController, useReels } from './use_reels';

export { formatCount } from './format_count';
export type { ReelsApi } from './use_reels';

export type ReelsScreenProps = {
  api: YarloApi;
  currentUser: SignedInUser | null;
  /** The id of the item to show first. */
  initialVideoId?: number | null;
  /** A copy of the feed post the screen was opened from. */
  initialPost?: Json | null;
  /** Switches the shell to the Profile tab. */
  onOpenOwnProfile?: () => void;
  /** Whether the screen is on screen: its tab selected, or the page pushed. */
  isActive?: boolean;
};

const prefetchVideo = (url: string) => reelVideoCache.request(url);

export function ReelsScreen({
  api,
  currentUser,
  initialVideoId,
  initialPost,
  onOpenOwnProfile,
  isActive = true,
}: ReelsScreenProps) {
  const insets = useSafeAreaInsets();
  const services = useMemo(
    () => ({
      api: api as ReelsApi,
      currentUser,
      initialVideoId,
      initialPost,
      onOpenOwnProfile,
      prefetchVideo,
    }),
    [api, currentUser, initialVideoId, initialPost, onOpenOwnProfile],
  );
  const { reels, controller } = useReels(services, isActive);

  const createReel = useCallback(async () => {
    const draft = await askForNewReel();
    if (!draft || !controller.shown.current) return;
    try {
      await api.createReel(draft.caption.trim(), draft.category.trim(), draft.file);
      await controller.load();
    } catch (error) {
      if (controller.shown.current) toast(errorText(error));
    }
  }, [api, controller]);

  let body: React.ReactNode;
  if (reels.loading) {
    body = (
      <View style={styles.centred} testID="reels-loading">
        <ActivityIndicator color={palette.white} />
      </View>
    );
  } else if (reels.error !== null) {
    body = (
      <ReelsMessage
        icon="cloud-off-outline"
        title="Could not load reels"
        message={reels.error}
        buttonLabel="Try again"
        onPress={() => void controller.load()}
      />
    );
  } else if (reels.reels.length > 0) {
    body = (
      <ReelsPager reels={reels.reels} controller={controller} api={api} currentUser={currentUser} />
    );
  } else {
    body = (
      <ReelsMessage
        icon="video-box"
        title="No reels yet"
        message="When people share a short video or photo, it will show up here."
        buttonLabel="Create a reel"
        onPress={() => void createReel()}
      />
    );
  }

  return (
    <View style={styles.screen} testID="reels-screen">
      <VisibilityScope shown={isActive}>{body}</VisibilityScope>
      <View
        style={[styles.header, { top: insets.top + 12 }]}
        pointerEvents="none"
        testID={TOP_BAR_TEST_ID}
      >
        <Text style={styles.headerTitle}>Reels</Text>
      </View>
    </View>
  );
}

type PagerProps = {
  reels: readonly Json[];
  controller: ReelsController;
  api: YarloApi;
  currentUser: SignedInUser | null;
};

// Browsers page through the list with CSS scroll snapping; each page is a snap point, and a fling
// stops at the next page instead of running past several.
const WEB_SNAP = (Platform.OS === 'web'
  ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' }
  : {}) as unknown as ViewStyle;

function ReelsPager({ reels, controller, api, currentUser }: PagerProps) {
  const [height, setHeight] = useState(0);
  const reported = useRef(0);

  useEffect(() => {
    controller.pagerMounted();
  }, [controller]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(Math.round(event.nativeEvent.layout.height));
  }, []);

  // A page counts as reached once it covers more than half of the screen.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (height <= 0) return;
      const index = Math.max(0, Math.round(event.nativeEvent.contentOffset.y / height));
      if (index === reported.current) return;
      reported.current = index;
      controller.pageChanged(index);
    },
    [controller, height],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Json>) => (
      <View style={[{ height }, WEB_SNAP]}>
        <ReelItem
          key={reelKey(item)}
          item={item}
          controller={controller}
          api={api}
          currentUser={currentUser}
        />
      </View>
    ),
    [api, controller, currentUser, height],
  );

  return (
    <View style={styles.pagerBox} onLayout={onLayout}>
      {height > 0 ? (
        <FlashList
          data={reels}
          keyExtractor={reelKey}
          renderItem={renderItem}
          extraData={height}
          pagingEnabled
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // The page above and the one below are drawn, nothing further.
          drawDistance={height / 2}
          testID="reels-pager"
          {...visibilityListProps}
        />
      ) : null}
    </View>
  );
}

type ReelItemProps = {
  item: Json;
  controller: ReelsController;
  api: YarloApi;
  currentUser: SignedInUser | null;
};

/** One page with its callbacks; it redraws only when its own item changes. */
const ReelItem = memo(function ReelItem({ item, controller, api, currentUser }: ReelItemProps) {
  const author = useMemo(() => itemAuthor(item), [item]);
  return (
    <ReelPage
      reel={item}
      author={author}
      isOwn={isOwnItem(author, currentUser)}
      isFeedPost={isFeedPost(item)}
      canFollow={canFollowAccount(author)}
      onFollow={() => void controller.toggleFollow(author, item)}
      onAuthorTap={() => controller.openAuthorProfile(author)}
      onLike={() => void controller.toggleLike(item)}
      onDoubleTapLike={() => void controller.toggleLike(item, true)}
      onComments={() => void showReelComments(api, item)}
      onSave={() => void controller.toggleSave(item)}
      onShare={() => {
        showReelShareSheet(api, item).catch((error: unknown) => toast(errorText(error)));
      }}
    />
  );
});

type MessageProps = {
  icon: IconName;
  title: string;
  message: string;
  buttonLabel: string;
  onPress: () => void;
};

function ReelsMessage({ icon, title, message, buttonLabel, onPress }: MessageProps) {
  return (
    <View style={[styles.centred, styles.message]}>
      <MaterialCommunityIcons name={icon} size={42} color={palette.accent} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageText}>{message}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.messageButton}>
        <Text style={styles.messageButtonLabel}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const TITLE_SHADOW = {
  textShadowColor: '#000000',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 6,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pagerBox: { flex: 1 },
  header: { position: 'absolute', left: 16, right: 16 },
  headerTitle: { color: palette.white, fontSize: 20, ...interFont('700'), ...TITLE_SHADOW },
  message: { padding: 28 },
  messageTitle: {
    marginTop: 14,
    color: palette.white,
    fontSize: 20,
    textAlign: 'center',
    ...interFont('800'),
  },
  messageText: {
    marginTop: 8,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
    lineHeight: 20,
  },
  messageButton: {
    marginTop: 20,
    paddingHorizontal: 22,
    height: 42,
    borderRadius: 20,
    backgroundColor: palette.accent,
    justifyContent: 'center',
  },
  messageButtonLabel: { color: palette.white, fontSize: 14, ...interFont('600') },
});
