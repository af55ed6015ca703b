import type { ReactNode } from 'react';

import type { TabScreenProps } from './app_shell';

/**
 * The screen of each tab (Home, Groups, Reels, Messages, Profile). A tab whose screen is not
 * built yet gives null and the shell shows a plain titled page.
 */
export function renderTabScreen(_index: number, _props: TabScreenProps): ReactNode {
  return null;
}
