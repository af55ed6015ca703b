/** `ProfileScreen`: one person's profile page, the own one on the Profile tab or pushed. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { visibilityScrollProps } from '../../platform/visibility';
import { interFont, palette } from '../../shared/theme';
import { EMPTY_STATES, EmptyState, ROSE_FILL } from '../../shared/ui_components';
import {
  ProfileEmptyState,
  ProfileGridTile,
  ProfileHero,
  ProfilePostCard,
  ProfileTabs,
  PublicProfileActions,
  reelGridMedia,
} from '../profile_components';
import type { Reel } from '../../api_client/records';
import {
  POSTS_TAB,
  REELS_TAB,
  TAGGED_TAB,
  useProfileScreen,
  type ProfileScreenProps,
} from './use_profile_screen';

export type { ProfileScreenProps } from './use_profile_screen';

const GRID_COLUMNS = 3;

function Banner({
  message,
  onRetry,
  icon,
}: {
  message: string;
  onRetry: () => void;
  icon?: boolean;
}) {
  return (
    <View style={styles.banner} testID="profile-banner">
      {icon ? (
        <MaterialCommunityIcons name="cloud-off-outline" size={18} color={palette.accent} />
      ) : null}
      <Text style={styles.bannerText}>{message}</Text>
      <Button compact textColor={palette.accent} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

function ReelsGrid({ reels, onOpen }: { reels: Reel[]; onOpen: (reel: Reel) => void }) {
  const rows: Reel[][] = [];
  for (let i = 0; i < reels.length; i += GRID_COLUMNS) rows.push(reels.slice(i, i + GRID_COLUMNS));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {[0, 1, 2].map((c) => {
            const reel = row[c];
            return reel ? (
              <ProfileGridTile
                key={reel.id === null ? `${r}-${c}` : reel.key}
                media={reelGridMedia(reel)}
                isReel
                onTap={() => onOpen(reel)}
              />
            ) : (
              <View key={`gap-${c}`} style={styles.gridGap} />
            );
          })}
        </View>
      ))}
    </View>
  );
}

export function ProfileScreen(props: ProfileScreenProps) {
  const { api } = props;
  const s = useProfileScreen(props);
  // Only a pull shows the refresh indicator; the page's own loads have their spinners.
  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await s.load();
    } finally {
      setPulling(false);
    }
  };
  const profile = s.profile;

  let body: React.ReactNode;
  if (s.loading && profile === null) {
    body = (
      <View style={styles.fill}>
        <ActivityIndicator color={palette.accent} testID="profile-loading" />
      </View>
    );
  } else if (profile === null) {
    body = (
      <View style={styles.fill}>
        <EmptyState
          {...EMPTY_STATES.profileFailed}
          message={s.loadError ?? ''}
          accentColor={palette.accent}
          tileColor={ROSE_FILL}
        />
      </View>
    );
  } else {
    const tab = s.selectedTab;
    const posts = tab === TAGGED_TAB ? s.taggedPosts : s.posts;
    const shownCount = tab === REELS_TAB ? s.reels.length : posts.length;
    const spinning = (s.loading && s.posts.length === 0 && tab === 0) || s.tabLoading;
    let content: React.ReactNode;
    if (spinning) {
      content = (
        <View style={styles.tabSpinner}>
          <ActivityIndicator color={palette.accent} testID="profile-tab-loading" />
        </View>
      );
    } else if (shownCount === 0) {
      content = (
        <ProfileEmptyState
          text={
            tab === REELS_TAB
              ? 'No reels yet'
              : tab === TAGGED_TAB
                ? 'No mentions yet'
                : 'No posts yet'
          }
        />
      );
    } else if (tab === REELS_TAB) {
      content = <ReelsGrid reels={s.reels} onOpen={s.openReel} />;
    } else {
      content = (
        <View style={styles.cards}>
          {posts.map((post, index) => (
            <ProfilePostCard
              key={post.key || `post-${index}`}
              api={api}
              post={post}
              onChanged={s.load}
            />
          ))}
        </View>
      );
    }
    body = (
      <>
        {s.loadError !== null ? (
          <Banner
            icon
            message={`Could not refresh profile: ${s.loadError}`}
            onRetry={() => void s.load()}
          />
        ) : null}
        <ProfileHero
          profile={profile}
          isOwn={s.isOwnProfile}
          onConnections={s.openConnections}
          onBack={props.onBack}
          onMenuAction={s.profileMenuAction}
          onEditProfile={() => void s.editProfile()}
          onAvatarTap={() => void s.editProfile(true)}
        />
        {!s.isOwnProfile ? (
          <PublicProfileActions
            profile={profile}
            canFriend={s.canFriend}
            onFriendAction={(action) => void s.friendAction(action)}
            onToggleFollow={() => void s.toggleCreatorFollow()}
            onMessage={s.openMessage}
          />
        ) : null}
        <ProfileTabs selectedTab={s.selectedTab} onSelect={s.selectTab} />
        {/* The Posts tab never loads by itself, so a Reels or Tagged failure is not its own. */}
        {s.tabError !== null && tab !== POSTS_TAB ? (
          <Banner
            message={`Could not load this tab: ${s.tabError}`}
            onRetry={() => void s.loadTab(s.selectedTab)}
          />
        ) : null}
        {content}
      </>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      {...visibilityScrollProps}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => void pull()}
          colors={[palette.accent]}
          tintColor={palette.accent}
        />
      }
      testID="profile-screen"
    >
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  grow: { flexGrow: 1, paddingBottom: 24 },
  fill: { flex: 1, minHeight: 400, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.tint,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
  },
  bannerText: { flex: 1, color: palette.text, fontSize: 13, ...interFont('500') },
  tabSpinner: { minHeight: 210, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: 1, marginTop: 1 },
  gridRow: { flexDirection: 'row', gap: 1 },
  gridGap: { flex: 1 },
  cards: { gap: 10, padding: 10 },
});
