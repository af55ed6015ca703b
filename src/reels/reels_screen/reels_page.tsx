/** The reels feed as a pushed page: from a feed video (starting at that post) or a notification. */
import { useIsFocused } from '@react-navigation/native';
import React from 'react';

import type { PageProps } from '../../shared/navigation/screen_props';
import { useSession } from '../../shared/navigation/session_context';
import { intOrNull, obj } from '../../api_client/json';
import { ReelsScreen } from '.';

export function ReelsPage({ route }: PageProps<'Reels'>) {
  const { api, currentUser } = useSession();
  const focused = useIsFocused();
  const params: Record<string, unknown> = route.params ?? {};
  const initialVideoId = intOrNull(params.initialPostId) ?? intOrNull(params.initialReelId);
  return (
    <ReelsScreen
      api={api}
      currentUser={currentUser}
      initialVideoId={initialVideoId}
      initialPost={obj(params.initialPost)}
      // Own profiles open as a page here: switching the tab under this page would show nothing.
      isActive={focused}
    />
  );
}
