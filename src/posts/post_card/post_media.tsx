/** A post's photos and its video. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '../../api_client/records';
import { ImageCarousel } from './image_carousel';

/**
 * Draws a post's video. The screen hands in the app's inline player; `onTap`, when given, takes
 * the place of play/pause (the feed opens the reels at this post).
 */
export type RenderVideo = (post: Post, onTap?: () => void) => ReactNode;

type PostMediaProps = {
  post: Post;
  onImageTap?: () => void;
  onVideoTap?: () => void;
  renderVideo?: RenderVideo;
  /** Space above each piece. */
  gap: number;
};

export const PostMedia = memo(function PostMedia({
  post,
  onImageTap,
  onVideoTap,
  renderVideo,
  gap,
}: PostMediaProps) {
  const { imageUrls } = post;
  const hasVideo = post.videoUrl.trim() !== '';
  return (
    <>
      {imageUrls.length > 0 ? (
        <ImageCarousel imageUrls={imageUrls} onTap={onImageTap} style={{ marginTop: gap }} />
      ) : null}
      {hasVideo ? (
        <View style={{ marginTop: gap }} testID="post-video">
          {renderVideo ? renderVideo(post, onVideoTap) : <VideoStandIn onTap={onVideoTap} />}
        </View>
      ) : null}
    </>
  );
});

/** Where no player is handed in: a still frame with a play mark that runs the video's tap. */
function VideoStandIn({ onTap }: { onTap?: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      style={styles.standIn}
      accessibilityRole="button"
      accessibilityLabel="Play video"
      testID="video-stand-in"
    >
      <View style={styles.playMark}>
        <MaterialCommunityIcons name="play" size={34} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  standIn: {
    height: 210,
    borderRadius: 14,
    backgroundColor: '#1E1A1C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
