/** The reels feed as a pushed page: from a feed video (starting at that post) or a notification. */
import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';

import { postStore } from '../../posts/post_store';
import type { PageProps } from '../../shared/navigation/screen_props';
import { useSession } from '../../shared/navigation/session_context';
import { ReelsScreen } from '.';

export function ReelsPage({ route }: PageProps<'Reels'>) {
  const { api, currentUser } = useSession();
  const focused = useIsFocused();
  const { initialPostId, initialReelId } = route.params ?? {};
  const initialVideoId = initialPostId ?? initialReelId ?? null;
  // The feed holds the post it opened; the reels start from that copy as it stood then.
  const [initialPost] = useState(() =>
    initialPostId === undefined ? null : (postStore.get(String(initialPostId)) ?? null),
  );
  return (
    <ReelsScreen
      api={api}
      currentUserId={currentUser?.id ?? ''}
      initialVideoId={initialVideoId}
      initialPost={initialPost}
      // Own profiles open as a page here: switching the tab under this page would show nothing.
      isActive={focused}
    />
  );
}
