/**
 * Whom the composer answers: the target of a reply, the mention it starts with, and the banner
 * above the field that names the person and cancels the reply.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Comment, Person } from '../../../api_client/records';
import { interFont, palette } from '../../../shared/theme';

/**
 * A reply's target: `commentId` is always the top-level comment; `parentReplyId` is the reply
 * being answered, or null when the comment itself is.
 */
export type ReplyTarget = {
  commentId: number | null;
  parentReplyId: number | null;
  name: string;
};

function firstFilled(...values: string[]): string {
  return values.find((value) => value !== '') ?? 'member';
}

/** How a person is mentioned: the user name, else the name, else "member". */
export function mentionName(person: Person | null): string {
  return firstFilled(person?.username ?? '', person?.name ?? '');
}

/** How a reply's author is shown: the name, else the user name, else "member". */
export function displayName(person: Person | null): string {
  return firstFilled(person?.name ?? '', person?.username ?? '');
}

export function replyTarget(comment: Comment, reply: Comment | null = null): ReplyTarget {
  return {
    commentId: comment.id,
    parentReplyId: reply ? reply.id : null,
    name: mentionName((reply ?? comment).author),
  };
}

/** What the composer starts with when a reply begins. */
export function mentionPrefix(name: string): string {
  return `@${name} `;
}

/**
 * A reply's body without the mention the composer put in front of it (the tile shows the
 * mention itself); a body that does not start with it is shown whole.
 */
export function bodyAfterMention(body: string, mention: string): string {
  const prefix = `@${mention}`;
  return body.startsWith(prefix) ? body.slice(prefix.length).replace(/^\s+/, '') : body;
}

type ReplyBannerProps = { name: string; onClose: () => void };

export function ReplyBanner({ name, onClose }: ReplyBannerProps) {
  return (
    <View style={styles.banner} testID="reply-banner">
      <Text style={styles.label} numberOfLines={1}>
        Replying to <Text style={styles.name}>{name}</Text>
      </Text>
      <IconButton
        icon="close"
        size={16}
        iconColor={palette.muted}
        onPress={onClose}
        style={styles.close}
        accessibilityLabel="Cancel reply"
        testID="reply-banner-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  label: { flex: 1, ...interFont('400'), fontSize: 12, color: palette.muted },
  name: { ...interFont('600'), color: palette.accent },
  close: { width: 30, height: 30, margin: 0 },
});
