import React, { type ReactNode } from 'react';

import type { TabScreenProps } from '../shared/navigation/screen_props';
import { ChatsScreen } from './chats_screen';

/** The Messages tab's screen. */
export function renderMessagesTab(props: TabScreenProps): ReactNode {
  return <ChatsScreen api={props.api} />;
}
