/** The author's picture and name, the post's subtitle and the options button. */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Person } from '../../api_client/records';
import { VerifiedName } from '../../shared/shared_widgets';
import { interFont } from '../../shared/theme';
import { Avatar } from '../../shared/ui_components';
import { authorName } from './post_labels';
import { type PostOption, PostOptionsMenu, type PostOptionsInput } from './post_options_menu';

type PostHeaderProps = PostOptionsInput & {
  author: Person | null;
  subtitle: string;
  onAuthorTap: () => void;
  onChooseOption: (option: PostOption) => void;
  tintColor: string;
  accentColor: string;
  inkColor: string;
  mutedColor: string;
};

export const PostHeader = memo(function PostHeader({
  author,
  subtitle,
  onAuthorTap,
  onChooseOption,
  tintColor,
  accentColor,
  inkColor,
  mutedColor,
  ...options
}: PostHeaderProps) {
  const name = authorName(author);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onAuthorTap}
        style={styles.avatar}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID="post-author-avatar"
      >
        <Avatar person={author} size={36} backgroundColor={tintColor} iconColor={accentColor} />
      </Pressable>
      <Pressable onPress={onAuthorTap} style={styles.names} testID="post-author">
        <VerifiedName
          name={name}
          person={author}
          style={[styles.name, { color: inkColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        />
        <Text
          style={[styles.subtitle, { color: mutedColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="post-subtitle"
        >
          {subtitle}
        </Text>
      </Pressable>
      <PostOptionsMenu {...options} mutedColor={mutedColor} onChoose={onChooseOption} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: 18, overflow: 'hidden' },
  names: { flex: 1, marginLeft: 10, marginRight: 6 },
  name: { fontSize: 15, ...interFont('700') },
  subtitle: { fontSize: 12, marginTop: 2, ...interFont('400') },
});
