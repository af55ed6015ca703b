/**
 * Whom the composer answers: the target of a reply, the mention it starts with, and the banner
 * above the field that names the person and cancels the reply.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { type Json, obj, text } from '../../../api_client/json';
import { interFont, palette } from '../../../shared/theme';

/**
 * A reply's target: "comment_id" is always the top-level comment; "parent_reply_id" is the reply
 * being answered, or null when the comment itself is.
 */
export type ReplyTarget = {
  comment_id: unknown;
  parent_reply_id: unknown;
  name: string;
};

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const written = text(value);
    if (written !== '') return written;
  }
  return 'member';
}

/** How a person is mentioned: the user name, else the name, else "member". */
export function mentionName(person: unknown): string {
  const record = obj(person);
  return firstFilled(record?.username, record?.name);
}

/** How a reply's author is shown: the name, else the user name, else "member". */
export function displayName(person: unknown): string {
  const record = obj(person);
  return firstFilled(record?.name, record?.username);
}

export function replyTarget(comment: Json, reply: Json | null = null): ReplyTarget {
  const author = reply ? reply.author : comment.author;
  return {
    comment_id: comment.id,
    parent_reply_id: reply ? (reply.id ?? null) : null,
    name: mentionName(author),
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
