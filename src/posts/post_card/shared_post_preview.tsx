/** A reshared post inside the card that reshared it. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useMounted } from '../../shared/use_mounted';
import type { Post } from '../../api_client/records';
import { VerifiedName } from '../../shared/shared_widgets';
import { interFont } from '../../shared/theme';
import { Avatar, ROSE_FILL } from '../../shared/ui_components';
import { type MentionApi, MentionText } from './mention_text';
import { openMemberProfile, openPostDetail } from './post_actions';
import { authorName } from './post_labels';
import { PostMedia, type RenderVideo } from './post_media';

type SharedPostPreviewProps = {
  api: MentionApi;
  post: Post;
  renderVideo?: RenderVideo;
  accentColor: string;
  inkColor: string;
  mutedColor: string;
  borderColor: string;
  style?: StyleProp<ViewStyle>;
};

export const SharedPostPreview = memo(function SharedPostPreview({
  api,
  post,
  renderVideo,
  accentColor,
  inkColor,
  mutedColor,
  borderColor,
  style,
}: SharedPostPreviewProps) {
  const mounted = useMounted();
  const { author, content } = post;
  const openPost = useCallback(() => void openPostDetail(mounted, post), [mounted, post]);
  const openAuthor = useCallback(() => {
    if (author) void openMemberProfile(mounted, api, author);
  }, [mounted, api, author]);
  return (
    <Pressable
      onPress={openPost}
      style={[styles.box, { borderColor }, style]}
      accessibilityRole="button"
      accessibilityLabel="Open the shared post"
      testID="shared-post"
    >
      <View style={styles.kicker}>
        <MaterialCommunityIcons name="repeat" size={14} color={mutedColor} />
        <Text style={[styles.kickerText, { color: mutedColor }]}>Shared a post</Text>
      </View>
      <Pressable onPress={openAuthor} style={styles.author} testID="shared-post-author">
        <Avatar person={author} size={28} backgroundColor={ROSE_FILL} iconColor={accentColor} />
        <View style={styles.authorName}>
          <VerifiedName
            name={authorName(author)}
            person={author}
            style={[styles.name, { color: inkColor }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          />
        </View>
      </Pressable>
      {content.trim() !== '' ? (
        <View style={styles.spaced}>
          <MentionText api={api} content={content} style={[styles.content, { color: inkColor }]} />
        </View>
      ) : null}
      <PostMedia post={post} renderVideo={renderVideo} gap={8} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#F4F3F5', borderWidth: 1, borderRadius: 10, padding: 10 },
  kicker: { flexDirection: 'row', alignItems: 'center' },
  kickerText: { marginLeft: 6, fontSize: 11, ...interFont('600') },
  author: { marginTop: 8, flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  authorName: { flex: 1, marginLeft: 8 },
  name: { fontSize: 12, ...interFont('700') },
  spaced: { marginTop: 8 },
  content: { fontSize: 13, lineHeight: 13 * 1.4 },
});
