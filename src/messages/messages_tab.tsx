import React, { type ReactNode } from 'react';

import type { TabScreenProps } from '../navigation/app_shell';
import { ChatsScreen } from './chats_screen';

/** The Messages tab's screen. */
export function renderMessagesTab(props: TabScreenProps): ReactNode {
  return <ChatsScreen api={props.api} currentUser={props.currentUser} />;
}
