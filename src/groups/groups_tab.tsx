import type { ReactNode } from 'react';

import type { TabScreenProps } from '../navigation/app_shell';

/** The Groups tab's screen. */
export function renderGroupsTab(_props: TabScreenProps): ReactNode {
  return null;
}
