/** The comment thread of a reels item in a tall white sheet. */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { YarloApi } from '../../api_client';
import type { Post, Reel } from '../../api_client/records';
import { CommentsScreen } from '../../posts/comments/comments_screen';
import { BottomSheet } from '../../shared/bottom_sheet';
import { showDialog } from '../../shared/dialog_host';

/** What the sheet reads of an item: a reel has a thread of its own, a video post the post's. */
export type ReelCommentsItem = Pick<Reel, 'id' | 'isFeedPost' | 'post'>;

type CommentsTarget = { api: YarloApi; post: Post | null; reelId: number | null };

function ThreadBox({ api, post, reelId }: CommentsTarget) {
  const { height } = useWindowDimensions();
  // The thread's composer keeps itself above the navigation bar, so the sheet leaves that to it.
  return (
    <View style={[styles.box, { height: height * 0.82 }]} testID="reel-comments-sheet">
      <CommentsScreen api={api} post={post} reelId={reelId} reelStyle />
    </View>
  );
}

/** Opens the thread of the item; closing it changes nothing on the page. */
export function showReelComments(api: YarloApi, item: ReelCommentsItem): Promise<void> {
  const target: CommentsTarget = {
    api,
    post: item.post,
    reelId: item.isFeedPost ? null : (item.id ?? 0),
  };
  return showDialog<void>(
    (close) => (
      <BottomSheet onDismiss={() => close()} maxHeightRatio={0.92} padBottom={false}>
        <ThreadBox {...target} />
      </BottomSheet>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
