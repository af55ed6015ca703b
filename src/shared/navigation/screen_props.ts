import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { YarloApi } from '../../api_client';
import type { SignedInUser } from '../../api_client/records';
import type { RootStackParamList, RouteName } from './routes';

export type PageRouteName = Exclude<RouteName, 'Shell'>;

export type PageProps<R extends PageRouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The screens of pushed pages, as each area registers them with the navigator. */
export type PageScreens = { [R in PageRouteName]?: ComponentType<PageProps<R>> };

/** What every tab screen may take; each screen uses the fields it needs. */
export type TabScreenProps = {
  api: YarloApi;
  currentUser: SignedInUser;
  /** Whether this tab is the one shown. */
  isActive: boolean;
  unreadNotificationTotal: number;
  /** Selects the Profile tab as a tap on the bar would. */
  onOpenOwnProfile: () => void;
  /** What the system back does on the tabs (a back arrow drawn by a tab screen runs it). */
  onBack: () => void;
  onSignOut: () => void | Promise<void>;
  /**
   * The tab on screen calls this once its first content is drawn; the hidden tabs are built
   * after that frame, so they do not hold it back.
   */
  onFirstContentDrawn: () => void;
};
