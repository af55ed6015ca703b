import type { ReactNode } from 'react';

import type { TabScreenProps } from '../navigation/app_shell';

/** The Messages tab's screen. */
export function renderMessagesTab(_props: TabScreenProps): ReactNode {
  return null;
}
