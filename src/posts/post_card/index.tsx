/**
 * `PostCard`: one post wherever posts are listed. The card reports the author and hands the gift
 * flow on by itself; everything else goes to the owner screen through its callbacks. What other
 * screens may change about the post (its reaction, counts, text) is read from the shared post
 * copy, so a change made on any screen shows on every card of that post. Each callback is given
 * the post, so an owner can pass the same functions to every card.
 */
import React, { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Post } from '../../api_client/records';
import { useMounted } from '../../shared/use_mounted';
import { pushPage } from '../../shared/navigation/navigator_ref';
import { usePost, usePostDeleted } from '../post_store';
import { palette } from '../../shared/theme';
import { type MentionApi, MentionText } from './mention_text';
import { reportUserFromPost } from './post_actions';
import { PostActionRow, PostReactionSummary } from './post_footer';
import { PostHeader } from './post_header';
import { postSubtitle, topReactionEmoji } from './post_labels';
import { PostMedia, type RenderVideo } from './post_media';
import type { PostOption } from './post_options_menu';
import { ReactionPicker } from './reaction_picker';
import { SharedPostPreview } from './shared_post_preview';
import { TopSupportersBlock } from './top_supporters';

export type { RenderVideo } from './post_media';
export { REACTION_OPTIONS, reactionColor, reactionEmoji, reactionOption } from './reactions';
export type { ReactionOption } from './reactions';

export type PostCardApi = MentionApi;

type PostCallback = (post: Post) => void;

export type PostCardProps = {
  api: PostCardApi;
  /** The post as its list has it; what other screens may change is read from the held copy. */
  post: Post;
  /** The viewer owns the post, as the owner screen decides it. */
  isOwner: boolean;
  /**
   * A reaction was picked. The card shows it at once; when the returned promise rejects, the card
   * goes back to the reaction the post records.
   */
  onReact: (reaction: string, post: Post) => Promise<unknown> | void;
  onReport: PostCallback;
  onEdit: PostCallback;
  onDelete: PostCallback;
  onAuthorTap: PostCallback;
  onShare: PostCallback;
  onComment: PostCallback;
  /** A photo was tapped; without it a photo tap counts as `onComment`. */
  onImageTap?: PostCallback;
  onVideoTap?: PostCallback;
  /** Offers "Report as a space intruder"; given only for posts of a space. */
  onReportSpaceAuthor?: PostCallback;
  /** Runs the gift flow; without it "Send a gift" is not offered. */
  onGift?: PostCallback;
  /** The app's inline player; without it a still frame with a play mark stands in. */
  renderVideo?: RenderVideo;
  cardRadius?: number;
  giftsEnabled?: boolean;
  accentColor?: string;
  tintColor?: string;
  inkColor?: string;
  mutedColor?: string;
  borderColor?: string;
};

function PostCardView({
  api,
  post,
  isOwner,
  onReact,
  onReport,
  onEdit,
  onDelete,
  onAuthorTap,
  onShare,
  onComment,
  onImageTap,
  onVideoTap,
  onReportSpaceAuthor,
  onGift,
  renderVideo,
  cardRadius = 16,
  giftsEnabled = true,
  accentColor = palette.accent,
  tintColor = palette.tint,
  inkColor = palette.text,
  mutedColor = palette.muted,
  borderColor = palette.border,
}: PostCardProps) {
  const mounted = useMounted();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [localReaction, setLocalReaction] = useState<string | null>(null);
  const held = usePost(post.key);
  const deleted = usePostDeleted(post.key);
  const shown = held ?? post;
  const recorded = shown.reaction;
  const [seenReaction, setSeenReaction] = useState(recorded);
  const picks = useRef(0);

  // A post record that arrives with another reaction replaces the card's own choice.
  if (seenReaction !== recorded) {
    setSeenReaction(recorded);
    setLocalReaction(null);
  }

  const { author, sharedPost, topSupporters: supporters } = post;
  const emoji = useMemo(() => topReactionEmoji(shown.topReactions), [shown.topReactions]);
  const content = shown.content;
  const reaction = localReaction ?? recorded;

  const selectReaction = (key: string) => {
    setLocalReaction(key);
    setPickerOpen(false);
    picks.current += 1;
    const pick = picks.current;
    const rollBack = () => {
      // Only the latest pick may undo itself: an older failure must not hide a newer choice.
      if (mounted.current && picks.current === pick) setLocalReaction(null);
    };
    let result: Promise<unknown> | void;
    try {
      result = onReact(key, post);
    } catch {
      rollBack();
      return;
    }
    if (result && typeof result.then === 'function') result.then(undefined, rollBack);
  };

  const chooseOption = (option: PostOption) => {
    switch (option) {
      case 'report':
        onReport(post);
        break;
      case 'report-user':
        void reportUserFromPost(mounted, api, author);
        break;
      case 'report-member':
        onReportSpaceAuthor?.(post);
        break;
      case 'edit':
        onEdit(post);
        break;
      case 'delete':
        onDelete(post);
        break;
      case 'gift':
        onGift?.(post);
        break;
    }
  };

  const openReactors = () => {
    const postId = post.id;
    if (postId !== null) void pushPage('PostReactors', { postId });
  };

  if (deleted) return null;
  return (
    <View style={[styles.card, { borderRadius: cardRadius }]} testID="post-card">
      <PostHeader
        author={author}
        subtitle={postSubtitle(author, post.createdAt)}
        onAuthorTap={() => onAuthorTap(post)}
        onChooseOption={chooseOption}
        isOwner={isOwner}
        canReportSpaceMember={onReportSpaceAuthor !== undefined}
        canGift={giftsEnabled && author?.canReceiveGifts === true && onGift !== undefined}
        tintColor={tintColor}
        accentColor={accentColor}
        inkColor={inkColor}
        mutedColor={mutedColor}
      />
      {content.trim() !== '' ? (
        <MentionText
          api={api}
          content={content}
          style={[styles.contentText, { color: inkColor }]}
        />
      ) : null}
      <PostMedia
        post={post}
        onImageTap={() => (onImageTap ?? onComment)(post)}
        onVideoTap={onVideoTap ? () => onVideoTap(post) : undefined}
        renderVideo={renderVideo}
        gap={12}
      />
      {sharedPost ? (
        <SharedPostPreview
          api={api}
          post={sharedPost}
          renderVideo={renderVideo}
          accentColor={accentColor}
          inkColor={inkColor}
          mutedColor={mutedColor}
          borderColor={borderColor}
          style={styles.spaced}
        />
      ) : null}
      {supporters.length > 0 ? (
        <TopSupportersBlock
          supporters={supporters}
          inkColor={inkColor}
          accentColor={accentColor}
          style={styles.spaced}
        />
      ) : null}
      <View style={[styles.footer, { borderTopColor: borderColor }]}>
        <PostReactionSummary
          emoji={emoji}
          reactionCount={shown.reactionCount}
          commentCount={shown.commentCount}
          textColor={mutedColor}
          onReactionsTap={openReactors}
          onCommentTap={() => onComment(post)}
        />
        <PostActionRow
          postKey={post.key}
          reaction={reaction}
          onReactionTile={() => setPickerOpen((open) => !open)}
          onComment={() => onComment(post)}
          onShare={() => onShare(post)}
        />
        {pickerOpen ? (
          <View style={styles.picker}>
            <ReactionPicker onSelect={selectReaction} borderColor={borderColor} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Whether a card may skip redrawing: the same post record (owners replace a changed post with a
 * new record and never change one in place), the same look and the same set of offered actions.
 * Callbacks are compared by presence only, since owners make new ones on every draw; a card calls
 * the ones of its last draw, which is why each callback is handed the post it is about.
 */
export function samePostCardProps(prev: PostCardProps, next: PostCardProps): boolean {
  return (
    prev.post === next.post &&
    prev.api === next.api &&
    prev.isOwner === next.isOwner &&
    prev.renderVideo === next.renderVideo &&
    prev.cardRadius === next.cardRadius &&
    prev.giftsEnabled === next.giftsEnabled &&
    prev.accentColor === next.accentColor &&
    prev.tintColor === next.tintColor &&
    prev.inkColor === next.inkColor &&
    prev.mutedColor === next.mutedColor &&
    prev.borderColor === next.borderColor &&
    (prev.onImageTap === undefined) === (next.onImageTap === undefined) &&
    (prev.onVideoTap === undefined) === (next.onVideoTap === undefined) &&
    (prev.onReportSpaceAuthor === undefined) === (next.onReportSpaceAuthor === undefined) &&
    (prev.onGift === undefined) === (next.onGift === undefined)
  );
}

export const PostCard = memo(PostCardView, samePostCardProps);

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, paddingLeft: 12, paddingTop: 12, paddingRight: 12 },
  contentText: { marginTop: 12, fontSize: 15, lineHeight: 15 * 1.45 },
  spaced: { marginTop: 12 },
  // The divider above the summary is the footer's top border.
  footer: { marginTop: 10, borderTopWidth: 1, paddingTop: 4, paddingBottom: 6, zIndex: 1 },
  picker: { position: 'absolute', left: 0, bottom: 36, zIndex: 2, elevation: 4 },
});
