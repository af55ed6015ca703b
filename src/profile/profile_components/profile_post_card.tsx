/** A post of the Posts or Tagged list; every change made from it reloads the profile page. */
import React, { memo } from 'react';

import type { YarloApi } from '../../api_client';
import { useMounted } from '../../shared/use_mounted';
import { startGift } from '../../posts/gifts';
import { renderInlineVideo } from '../../posts/inline_video';
import { PostCard } from '../../posts/post_card';
import {
  deletePost,
  editPost,
  openPostAuthor,
  openPostDetail,
  reportPost,
  sharePost,
} from '../../posts/post_card/post_actions';
import { errorText } from '../../shared/error_text';
import { palette } from '../../shared/theme';
import { toast } from '../../shared/toast';
import type { Post } from '../../api_client/records';

type Props = {
  api: YarloApi;
  post: Post;
  onChanged: () => Promise<void>;
};

export const ProfilePostCard = memo(function ProfilePostCard({ api, post, onChanged }: Props) {
  const mounted = useMounted();

  const react = async (reaction: string) => {
    const postId = post.id;
    if (postId === null) return;
    try {
      await api.reactToPost(postId, reaction);
      await onChanged();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
      // The card goes back to the reaction the post records.
      throw error;
    }
  };

  return (
    <PostCard
      api={api}
      post={post}
      isOwner={post.isOwner}
      accentColor={palette.accent}
      cardRadius={16}
      tintColor={palette.tint}
      inkColor={palette.text}
      mutedColor={palette.muted}
      borderColor={palette.border}
      giftsEnabled
      onReact={react}
      onReport={(shown) => void reportPost(mounted, api, shown)}
      onEdit={(shown) => void editPost(mounted, api, shown, onChanged)}
      onDelete={(shown) => void deletePost(mounted, api, shown, onChanged)}
      onAuthorTap={(shown) => void openPostAuthor(mounted, api, shown)}
      onImageTap={(shown) => void openPostDetail(mounted, shown)}
      onComment={(shown) => void openPostDetail(mounted, shown)}
      onShare={(shown) => void sharePost(mounted, api, shown, onChanged)}
      onGift={(shown) => void startGift(mounted, api, shown)}
      renderVideo={renderInlineVideo}
    />
  );
});
