/** The comment thread of a reels item in a tall white sheet. */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { YarloApi } from '../../api_client';
import { BottomSheet } from '../../feed/feed_screen/bottom_sheet';
import { showDialog } from '../../shared/dialog_host';
import { copyOf, int, type Json, obj } from '../../shared/records';
import { interFont, palette } from '../../shared/theme';
import { isFeedPost } from './reel_items';

function ThreadBox({ api: _api, post: _post, reelId: _reelId }: CommentsTarget) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { height: height * 0.82 }]} testID="reel-comments-sheet">
      <Text style={styles.placeholder}>Comments</Text>
    </View>
  );
}

type CommentsTarget = { api: YarloApi; post: Json; reelId: number | null };

/** Opens the thread of the item; closing it changes nothing on the page. */
export function showReelComments(api: YarloApi, item: Json): Promise<void> {
  const post = obj(item.post);
  const target: CommentsTarget = {
    api,
    post: post ? copyOf(post) : {},
    reelId: isFeedPost(item) ? null : int(item.id),
  };
  return showDialog<void>(
    (close) => (
      <BottomSheet onDismiss={() => close()} maxHeightRatio={0.9}>
        <ThreadBox {...target} />
      </BottomSheet>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: palette.text, fontSize: 16, ...interFont('600') },
});
