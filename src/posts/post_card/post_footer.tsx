/** Under the post: the reaction summary and the row of reaction, comment and share tiles. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { emojiTextStyle } from '../../shared/shared_widgets';
import { interFont } from '../../shared/theme';
import { ReactionIcon } from './reaction_picker';
import { reactionColor, reactionOption, withOpacity } from './reactions';

const PLAIN_TILE = '#F5F6F8';
const TILE_ICON = '#46566B';

type SummaryProps = {
  emoji: readonly string[];
  reactionCount: number;
  commentCount: number;
  textColor: string;
  onReactionsTap: () => void;
  onCommentTap: () => void;
};

export const PostReactionSummary = memo(function PostReactionSummary({
  emoji,
  reactionCount,
  commentCount,
  textColor,
  onReactionsTap,
  onCommentTap,
}: SummaryProps) {
  return (
    <View style={styles.summary}>
      <Pressable
        onPress={onReactionsTap}
        style={styles.half}
        accessibilityRole="button"
        accessibilityLabel={`${reactionCount} reactions`}
        testID="reaction-summary"
      >
        <View style={styles.stack}>
          {emoji.map((item, index) => (
            <View
              // The stack is rebuilt whole from the post; its order is its identity.
              key={`${index}:${item}`}
              style={[styles.stackCell, { left: index * 12 }]}
              testID="reaction-stack-emoji"
            >
              <Text style={emojiTextStyle(16)}>{item}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.count, { color: textColor }]} testID="reaction-count">
          {String(reactionCount)}
        </Text>
      </Pressable>
      <Pressable
        onPress={onCommentTap}
        style={styles.half}
        accessibilityRole="button"
        accessibilityLabel={commentCount === 1 ? '1 comment' : `${commentCount} comments`}
        testID="comment-summary"
      >
        <MaterialCommunityIcons name="comment-outline" size={15} color={textColor} />
        <Text
          style={[styles.count, styles.commentCount, { color: textColor }]}
          testID="comment-count"
        >
          {String(commentCount)}
        </Text>
      </Pressable>
    </View>
  );
});

type TileProps = {
  children: ReactNode;
  fill: string;
  onPress: () => void;
  onLongPress?: () => void;
  label: string;
  testID: string;
  /**
   * What the tile belongs to: a list that reuses the card for another post changes it, and the
   * new post's colour then shows at once instead of fading from the old post's.
   */
  subject?: string;
  /** Sits after another tile, a gap away from it. */
  spaced?: boolean;
};

export function PremiumActionTile({
  children,
  fill,
  onPress,
  onLongPress,
  label,
  testID,
  subject,
  spaced = false,
}: TileProps) {
  const [colors, setColors] = useState({ from: fill, to: fill, subject });
  if (colors.subject !== subject) setColors({ from: fill, to: fill, subject });
  else if (colors.to !== fill) setColors({ from: colors.to, to: fill, subject });
  const [progress] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Only a change of colour fades; a tile drawn for the first time (every card scrolled into
    // the feed) runs no animation frames at all.
    if (colors.from === colors.to) return;
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [colors.from, colors.to, progress]);
  const backgroundColor =
    colors.from === colors.to
      ? colors.to
      : progress.interpolate({ inputRange: [0, 1], outputRange: [colors.from, colors.to] });
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={spaced ? styles.spacedTilePress : styles.tilePress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]} testID={`${testID}-fill`}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

type ActionRowProps = {
  /** The post's key, so a card reused for another post does not fade between their reactions. */
  postKey: string;
  reaction: string;
  onReactionTile: () => void;
  onComment: () => void;
  onShare: () => void;
};

/** The fill of the reaction tile: the reaction's colour at 12 %, or plain grey without one. */
export function reactionTileFill(reaction: string): string {
  return reaction === '' ? PLAIN_TILE : withOpacity(reactionColor(reaction), 0.12);
}

export const PostActionRow = memo(function PostActionRow({
  postKey,
  reaction,
  onReactionTile,
  onComment,
  onShare,
}: ActionRowProps) {
  const option = reactionOption(reaction);
  return (
    <View style={styles.actions}>
      <PremiumActionTile
        fill={reactionTileFill(reaction)}
        onPress={onReactionTile}
        onLongPress={onReactionTile}
        label={reaction === '' ? 'React' : option.label}
        testID="reaction-tile"
        subject={postKey}
      >
        <ReactionIcon option={option} size={20} />
      </PremiumActionTile>
      <PremiumActionTile
        fill={PLAIN_TILE}
        onPress={onComment}
        spaced
        label="Comment"
        testID="comment-tile"
      >
        <MaterialCommunityIcons name="comment-outline" size={20} color={TILE_ICON} />
      </PremiumActionTile>
      <PremiumActionTile
        fill={PLAIN_TILE}
        onPress={onShare}
        spaced
        label="Share"
        testID="share-tile"
      >
        <MaterialCommunityIcons name="reply" size={20} color={TILE_ICON} />
      </PremiumActionTile>
    </View>
  );
});

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  half: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 2,
    paddingHorizontal: 2,
  },
  stack: { width: 50, height: 24 },
  stackCell: {
    position: 'absolute',
    top: 0,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { marginLeft: 4, fontSize: 12, ...interFont('500') },
  commentCount: { marginLeft: 5 },
  actions: { flexDirection: 'row', marginTop: 8, marginBottom: 4 },
  tilePress: { flex: 1 },
  spacedTilePress: { flex: 1, marginLeft: 8 },
  tile: { borderRadius: 14, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
});
