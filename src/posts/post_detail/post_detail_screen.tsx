/**
 * `PostDetailScreen`: one post, loaded by its id, as a card above its comment thread. Every change
 * made here (a reaction, an edit, a reshare) is followed by fetching the post again, and the post
 * fetched is the one every other card of it shows.
 */
import React, { useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import { useMounted } from '../../shared/use_mounted';
import { CommentsScreen, type CommentsScreenHandle } from '../comments/comments_screen';
import { postStore, putPosts } from '../post_store';
import { appBarStyle, appBarTitleStyle, palette } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { EMPTY_STATES, EmptyState } from '../../shared/ui_components';
import { useOnOpen } from '../../shared/use_on_open';
import { startGift } from '../gifts';
import { renderInlineVideo } from '../inline_video';
import { PostCard } from '../post_card';
import {
  deletePost,
  editPost,
  openPostAuthor,
  reportPost,
  sharePost,
} from '../post_card/post_actions';
import { errorText } from '../../shared/error_text';
import type { Post } from '../../api_client/records';

type Props = {
  api: YarloApi;
  postId: number;
  /** Closes this page (after the post was deleted, or by its back button). */
  onClose: () => void;
};

export function PostDetailScreen({ api, postId, onClose }: Props) {
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [post, setPost] = useState<Post | null>(null);
  const [loading, setLoading] = useState(true);
  const commentsRef = useRef<CommentsScreenHandle | null>(null);
  // The thread needs no more of the post than its id.
  const threadPost = useMemo(() => ({ id: postId }), [postId]);

  // Never sets `loading` again: a retry after a failure keeps the unavailable message until the
  // reply is there.
  const load = async () => {
    const since = postStore.stamp();
    try {
      const reply = await api.getPost(postId);
      // Held before the page checks it is still open: every other card of this post shows it.
      const [held] = putPosts([reply], since);
      if (!mounted.current) return;
      setPost(held);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      toast(errorText(error));
    }
  };

  useOnOpen(load);

  const react = async (reaction: string) => {
    try {
      await api.reactToPost(postId, reaction);
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
      // The card goes back to the reaction the post records.
      throw error;
    }
  };

  // The card keeps the callbacks of its last draw; each is handed the post it is about, and
  // everything else they use stays the same for the life of the page.
  const card = post ? (
    <View style={styles.cardSlot}>
      <PostCard
        api={api}
        post={post}
        isOwner={post.isOwner}
        cardRadius={16}
        giftsEnabled
        onReact={react}
        onReport={(shownPost) => void reportPost(mounted, api, shownPost)}
        onEdit={(shownPost) => void editPost(mounted, api, shownPost, load)}
        onDelete={(shownPost) =>
          void deletePost(mounted, api, shownPost, () => {
            if (mounted.current) onClose();
          })
        }
        onAuthorTap={(shownPost) => void openPostAuthor(mounted, api, shownPost)}
        onShare={(shownPost) => void sharePost(mounted, api, shownPost, load)}
        onComment={() => commentsRef.current?.focusInput()}
        onGift={(shownPost) => void startGift(mounted, api, shownPost)}
        renderVideo={renderInlineVideo}
      />
    </View>
  ) : null;

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onClose} color={palette.text} />
        <Appbar.Content title="Post" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {post && card ? (
        <CommentsScreen
          ref={commentsRef}
          api={api}
          post={threadPost}
          reelStyle={false}
          header={card}
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.grow}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void load()}
              colors={[palette.accent]}
              tintColor={palette.accent}
            />
          }
          alwaysBounceVertical
        >
          <View style={[styles.centred, { height: height * 0.7 }]}>
            {loading ? (
              <ActivityIndicator color={palette.accent} testID="post-detail-loading" />
            ) : (
              <EmptyState {...EMPTY_STATES.postFailed} />
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  grow: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cardSlot: { paddingLeft: 14, paddingTop: 14, paddingRight: 14 },
});
