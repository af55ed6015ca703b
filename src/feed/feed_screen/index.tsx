/**
 * `FeedScreen`: the Home tab. The app bar with the bell, refresh and the more menu; the scope chips
 * and the composer above the posts; one `PostCard` per post in a virtualised list.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceMediaPicker, type MediaPicker } from '../../platform/media_picker';
import { deviceNetworkState, type NetworkState } from '../../platform/network_state';
import { devicePreferences, type Preferences } from '../../platform/preferences';
import { visibilityListProps } from '../../platform/visibility';
import type { Post, SignedInUser } from '../../api_client/records';
import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { palette } from '../../shared/theme';
import { TOP_BAR_TEST_ID } from '../../shared/top_bar';
import { BrandMark, EMPTY_STATES, EmptyState } from '../../shared/ui_components';
import { renderInlineVideo } from '../../posts/inline_video';
import { PostCard } from '../../posts/post_card';
import { isPostOwner } from '../../posts/post_card/post_actions';
import { Composer } from '../../posts/composer/composer';
import { FeedBanner } from './feed_banner';
import { FeedScopeTrigger, isOpenSpace } from './feed_scope';
import { MoreMenu } from '../../shared/more_menu';
import { NotificationIconButton } from './notification_bell';
import { type FeedApi, useFeed } from './use_feed';

export type { FeedApi } from './use_feed';

export type FeedScreenProps = {
  api: FeedApi;
  currentUser: SignedInUser;
  /** Switches the shell to the Profile tab. */
  onOpenOwnProfile: () => void;
  /** The Home tab is the selected tab; turning true again reloads the feed. */
  isActive: boolean;
  unreadNotificationTotal: number;
  preferences?: Preferences;
  networkState?: NetworkState;
  mediaPicker?: MediaPicker;
  /** Called once the first posts, or the page without any, are drawn. */
  onFirstContentDrawn?: () => void;
};

/** Each post once in the list's keys, even when the server repeats an id or leaves it out. */
function postKeys(posts: readonly Post[]): string[] {
  const used = new Map<string, number>();
  return posts.map((post, index) => {
    const id = post.key;
    const base = id === '' ? `index-${index}` : `post-${id}`;
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    return seen === 0 ? base : `${base}#${seen}`;
  });
}

const KEEP_SCROLL_OFFSET = { disabled: true } as const;
/**
 * Until the list has drawn its first posts it renders only the posts on screen: the ones below
 * the window would each cost another render and measuring pass before the first frame. Right
 * after that frame the list goes back to its own draw distance (500 px in a browser, 250 on a
 * phone) and adds them.
 */
const FIRST_FRAME_DRAW_DISTANCE = 0;
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;

function Separator() {
  return <View style={styles.separator} />;
}

export function FeedScreen({
  api,
  currentUser,
  onOpenOwnProfile,
  isActive,
  unreadNotificationTotal,
  preferences = devicePreferences,
  networkState = deviceNetworkState,
  mediaPicker = deviceMediaPicker,
  onFirstContentDrawn,
}: FeedScreenProps) {
  const { feed, controller } = useFeed(
    { api, currentUser, onOpenOwnProfile, preferences, networkState, mediaPicker },
    isActive,
  );
  const { posts, spaces, loading, loadingMore } = feed;
  const insets = useSafeAreaInsets();
  const [firstPostsDrawn, setFirstPostsDrawn] = useState(false);
  const firstPostsLoaded = useCallback(() => setFirstPostsDrawn(true), []);
  const contentDrawn = posts.length > 0 || !loading;
  useEffect(() => {
    if (contentDrawn) onFirstContentDrawn?.();
  }, [contentDrawn, onFirstContentDrawn]);

  const keys = useMemo(() => postKeys(posts), [posts]);
  const keyOf = useCallback((_: Post, index: number) => keys[index] ?? `index-${index}`, [keys]);
  const postableSpaces = useMemo(() => spaces.filter(isOpenSpace), [spaces]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Post>) => (
      <View style={styles.cardSlot}>
        <PostCard
          api={api}
          post={item}
          isOwner={isPostOwner(item, currentUser)}
          cardRadius={16}
          giftsEnabled
          onReact={controller.react}
          onReport={controller.reportPost}
          onEdit={controller.editPost}
          onDelete={controller.deletePost}
          onAuthorTap={controller.openAuthor}
          onImageTap={controller.openPost}
          onVideoTap={controller.openVideoPosts}
          renderVideo={renderInlineVideo}
          onReportSpaceAuthor={item.spaceSlug !== '' ? controller.reportSpaceAuthor : undefined}
          onShare={controller.sharePost}
          onComment={controller.openPost}
          onGift={controller.sendGift}
        />
      </View>
    ),
    [api, controller, currentUser],
  );

  // The list redraws its header and footer whenever their elements change, and each of its
  // commits measures the page again, so they stay the same elements until what they show changes.
  const { selectedSpaceId, draft, posting, attachments, targetSpaceSlug, offline, loadFailed } =
    feed;
  const header = useMemo(
    () => (
      <View>
        <FeedScopeTrigger
          spaces={spaces}
          selectedSpaceId={selectedSpaceId}
          onSelectSpace={controller.selectFeedSpace}
          onDiscover={controller.openSpaces}
        />
        <View style={styles.gutter}>
          <Composer
            currentUser={currentUser}
            text={draft}
            onChangeText={controller.setDraft}
            posting={posting}
            attachments={attachments}
            onPickAttachment={controller.pickAny}
            onRemoveAttachment={controller.removeAttachment}
            onPost={controller.post}
            postableSpaces={postableSpaces}
            targetSpaceSlug={targetSpaceSlug}
            onTargetChanged={controller.setTargetSpaceSlug}
            onPickPhotos={controller.pickPhotos}
            onPickVideo={controller.pickVideo}
            compact
          />
          {offline ? <FeedBanner kind="offline" /> : null}
          {loadFailed ? <FeedBanner kind="failed" /> : null}
        </View>
        <View style={styles.headerGap} />
      </View>
    ),
    [
      spaces,
      selectedSpaceId,
      draft,
      posting,
      attachments,
      postableSpaces,
      targetSpaceSlug,
      offline,
      loadFailed,
      controller,
      currentUser,
    ],
  );

  const footer = useMemo(
    () =>
      loadingMore ? (
        <View style={styles.moreSpinner} testID="feed-loading-more">
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : null,
    [loadingMore],
  );

  const body =
    loading && posts.length === 0 ? (
      <View style={styles.bodySpinner} testID="feed-loading">
        <ActivityIndicator color={palette.accent} />
      </View>
    ) : (
      <EmptyState {...EMPTY_STATES.feedEmpty} />
    );

  return (
    <View style={styles.page} testID="feed-screen">
      <View style={[styles.appBar, { marginTop: insets.top }]} testID={TOP_BAR_TEST_ID}>
        <BrandMark height={26} />
        <View style={styles.appBarActions}>
          <NotificationIconButton
            unreadNotificationTotal={unreadNotificationTotal}
            onPressed={controller.openNotifications}
          />
          <LabelledIconButton
            label="Refresh feed"
            icon="refresh"
            size={22}
            iconColor={palette.text}
            onPress={() => void controller.load()}
            testID="feed-refresh"
          />
          <MoreMenu
            unreadNotificationTotal={unreadNotificationTotal}
            onFeedChanged={controller.load}
          />
        </View>
      </View>
      <FlashList
        data={posts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        ListFooterComponent={footer}
        // The list's own anchoring keeps the old first post in place when a reload or a new post
        // puts posts above it, so the newest posts would open out of sight above the top.
        maintainVisibleContentPosition={KEEP_SCROLL_OFFSET}
        drawDistance={firstPostsDrawn ? DRAW_DISTANCE : FIRST_FRAME_DRAW_DISTANCE}
        onLoad={firstPostsLoaded}
        onScroll={controller.onScroll}
        scrollEventThrottle={16}
        refreshing={feed.refreshing}
        onRefresh={controller.refresh}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="feed-list"
        {...visibilityListProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: palette.page,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  appBarActions: { flexDirection: 'row', alignItems: 'center' },
  gutter: { paddingHorizontal: 12 },
  headerGap: { height: 12 },
  cardSlot: { paddingHorizontal: 12 },
  separator: { height: 10 },
  bodySpinner: { minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  moreSpinner: { paddingVertical: 18, alignItems: 'center' },
  content: { paddingBottom: 24 },
});
