import React from 'react';

import type { PageProps, PageScreens } from '../shared/navigation/screen_props';
import { popWithResult } from '../shared/navigation/navigator_ref';
import { NO_USER, useSession } from '../shared/navigation/session_context';
import { decodeGroup } from '../api_client/records';
import { GroupDetailScreen } from './group_detail_screen';

function GroupDetailPage({ route }: PageProps<'GroupDetail'>) {
  const { api, currentUser } = useSession();
  const { slug, group } = route.params;
  return (
    <GroupDetailScreen
      api={api}
      group={group ? { ...group, slug } : decodeGroup({ slug })}
      currentUser={currentUser ?? NO_USER}
      onBack={() => popWithResult(route.key)}
    />
  );
}

/** Pushed pages of groups. */
export const GROUP_PAGES: PageScreens = { GroupDetail: GroupDetailPage };
