/**
 * `GroupDetailScreen`: one group's page. The header, the members, a composer for members and the
 * group's posts on the shared post card. Every change is followed by loading the whole page again,
 * so what it shows (membership included) is always the server's latest answer.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Tooltip } from 'react-native-paper';

import { YarloApiException, type YarloApi } from '../api_client';
import { type Group, type GroupMember, type Post, type SignedInUser } from '../api_client/records';
import { startGift } from '../posts/gifts';
import { renderInlineVideo } from '../posts/inline_video';
import { PostCard } from '../posts/post_card';
import {
  deletePost,
  editPost,
  isPostOwner,
  openPostAuthor,
  openPostDetail,
  reportPost,
  sharePost,
} from '../posts/post_card/post_actions';
import { errorText } from '../shared/error_text';
import { deviceMediaPicker, type MediaPicker } from '../platform/media_picker';
import { visibilityListProps } from '../platform/visibility';
import { useOpenedScreen } from '../shared/screen_load';
import { postStore, putPosts } from '../posts/post_store';
import { appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { Avatar, EMPTY_STATES, EmptyState } from '../shared/ui_components';
import { groupDescription, groupPageCounts, memberTooltip } from './group_labels';
import { emptyGroupDraft, GroupComposer } from './group_composer';
import { GroupPicture } from './group_picture';

export type GroupDetailScreenProps = {
  api: YarloApi;
  /** The group as the caller knows it; its slug, at least, is always given. */
  group: Group;
  currentUser: SignedInUser;
  onBack: () => void;
  mediaPicker?: MediaPicker;
};

const TINT = palette.tint;

function postKey(post: Post, index: number): string {
  return post.key === '' ? `index-${index}` : `post-${post.key}#${index}`;
}

function Separator() {
  return <View style={styles.separator} />;
}

export function GroupDetailScreen({
  api,
  group: givenGroup,
  currentUser,
  onBack,
  mediaPicker = deviceMediaPicker,
}: GroupDetailScreenProps) {
  const [group, setGroup] = useState<Group>(givenGroup);
  const [posts, setPosts] = useState<Post[]>([]);
  const [members, setMembers] = useState<GroupMember[]>([]);

  // Steps that run after a wait read the last loaded group, not the one of their render.
  const latest = useRef({ group });
  // One mutable record for the page's life; the composer writes it, nothing here redraws from it.
  const [draft] = useState(emptyGroupDraft);

  // A reply that names no slug must not send the next request to an empty path.
  const givenSlug = givenGroup.slug;
  const slugOf = () => latest.current.group.slug || givenSlug;
  const { joined } = group;

  const {
    loading,
    loadError,
    load,
    pull: { refreshing, refresh },
    shown: mounted,
  } = useOpenedScreen(
    async () => {
      // Held posts changed on another screen after this moment keep that change.
      const since = postStore.stamp();
      return { page: await api.getGroup(slugOf()), since };
    },
    ({ page, since }) => {
      latest.current.group = page.group;
      setGroup(page.group);
      setPosts(putPosts(page.posts, since));
      setMembers(page.members);
    },
  );

  const toggleMembership = async () => {
    try {
      await api.joinGroup(slugOf(), latest.current.group.joined);
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  // The card keeps the callbacks of its last draw; each is handed the post it is about.
  const react = async (reaction: string, shownPost: Post) => {
    try {
      const postId = shownPost.id;
      if (postId === null) throw new YarloApiException('This post cannot be reacted to.');
      await api.reactToPost(postId, reaction);
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
      // The card goes back to the reaction the post records.
      throw error;
    }
  };

  const reloadPage = () => load();

  const renderItem = ({ item }: ListRenderItemInfo<Post>) => (
    <View style={styles.gutter}>
      <PostCard
        api={api}
        post={item}
        isOwner={isPostOwner(item, currentUser)}
        accentColor={palette.accent}
        cardRadius={8}
        tintColor={TINT}
        inkColor={palette.text}
        mutedColor={palette.muted}
        borderColor={palette.border}
        giftsEnabled
        onReact={react}
        onReport={(shown) => void reportPost(mounted, api, shown)}
        onEdit={(shown) => void editPost(mounted, api, shown, reloadPage)}
        onDelete={(shown) => void deletePost(mounted, api, shown, reloadPage)}
        onAuthorTap={(shown) => void openPostAuthor(mounted, api, shown)}
        onImageTap={(shown) => void openPostDetail(mounted, shown)}
        onShare={(shown) => void sharePost(mounted, api, shown, reloadPage)}
        onComment={(shown) => void openPostDetail(mounted, shown)}
        onGift={(shown) => void startGift(mounted, api, shown)}
        renderVideo={renderInlineVideo}
      />
    </View>
  );

  const header = (
    <View>
      <View style={styles.gutter}>
        <GroupHeader group={group} />
        {joined ? (
          <GroupComposer
            api={api}
            store={draft}
            slug={group.slug || givenSlug}
            currentUser={currentUser}
            mediaPicker={mediaPicker}
            onPosted={load}
          />
        ) : (
          <Button
            mode="contained"
            icon="account-plus"
            onPress={() => void toggleMembership()}
            buttonColor={palette.accent}
            textColor={palette.white}
            style={styles.joinButton}
            testID="group-join"
          >
            Join group
          </Button>
        )}
      </View>
      {members.length > 0 ? (
        <View>
          <Text style={[styles.sectionHeading, styles.gutter]}>Members</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.memberStrip}
            contentContainerStyle={styles.memberRow}
            testID="group-members"
          >
            {members.map((member, index) => {
              const tooltip = memberTooltip(member);
              return (
                <Tooltip key={`${member.user?.id ?? ''}#${index}`} title={tooltip}>
                  <View accessible accessibilityLabel={tooltip}>
                    <Avatar
                      person={member.user}
                      size={42}
                      backgroundColor={TINT}
                      iconColor={palette.accent}
                    />
                  </View>
                </Tooltip>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      <Text style={[styles.sectionHeading, styles.gutter]}>Posts</Text>
    </View>
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred} testID="group-loading">
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.centred}>
        <EmptyState {...EMPTY_STATES.groupFailed} message={loadError} />
      </View>
    );
  } else {
    body = (
      <FlashList
        data={posts}
        keyExtractor={postKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyState {...EMPTY_STATES.groupPostsEmpty} tileColor={TINT} />}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        {...visibilityListProps}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="group-page-list"
      />
    );
  }

  const membershipLabel = joined ? 'Leave group' : 'Join group';
  return (
    <View style={styles.page} testID="group-page">
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title="Yarlo" titleStyle={appBarTitleStyle} />
        <Tooltip title={membershipLabel}>
          <Appbar.Action
            icon={joined ? 'logout' : 'account-plus'}
            color={joined ? palette.darkAccent : palette.accent}
            onPress={() => void toggleMembership()}
            accessibilityLabel={membershipLabel}
            testID="group-membership-toggle"
          />
        </Tooltip>
      </Appbar.Header>
      {body}
    </View>
  );
}

function GroupHeader({ group }: { group: Group }) {
  const { name } = group;
  return (
    <View style={styles.headerCard} testID="group-header">
      <View style={styles.headerStrip} />
      <View style={styles.headerBody}>
        <View style={styles.headerTop}>
          <GroupPicture group={group} size={64} iconSize={28} />
          <Text style={styles.headerName} accessibilityRole="header">
            {name === '' ? 'Group' : name}
          </Text>
        </View>
        <Text style={styles.headerDescription}>{groupDescription(group)}</Text>
        <Text style={styles.headerCounts}>{groupPageCounts(group)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: {
    backgroundColor: palette.white,
    elevation: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  content: { paddingTop: 12, paddingBottom: 32 },
  gutter: { paddingHorizontal: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 11 },
  headerCard: {
    marginBottom: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  headerStrip: { height: 4, backgroundColor: palette.accent },
  headerBody: { padding: 14, gap: 8 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerName: { flex: 1, fontSize: 22, color: palette.text, ...interFont('800') },
  headerDescription: { fontSize: 14, lineHeight: 20, color: palette.text, ...interFont('400') },
  headerCounts: { fontSize: 13, color: palette.muted, ...interFont('600') },
  joinButton: { borderRadius: 8 },
  sectionHeading: {
    marginTop: 16,
    marginBottom: 8,
    fontSize: 16,
    color: palette.text,
    ...interFont('700'),
  },
  memberStrip: { height: 52, flexGrow: 0 },
  memberRow: { gap: 9, paddingHorizontal: 12, alignItems: 'center' },
});
