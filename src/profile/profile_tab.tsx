import type { ReactNode } from 'react';

import type { TabScreenProps } from '../navigation/app_shell';

/** The Profile tab's screen: the signed-in user's own profile. */
export function renderProfileTab(_props: TabScreenProps): ReactNode {
  return null;
}
