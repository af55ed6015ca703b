import type { YarloApi } from '../api_client';
import type { Shown } from '../feed/post_card/post_actions';
import type { Json } from '../shared/records';

/** What the profile page hands its settings sheet. */
export type SettingsSheetOptions = {
  api: YarloApi;
  /** The signed-in user's record given to the profile page (creator rows follow it). */
  currentUser: Json;
  /** The profile record shown, when loaded (its "public_id" leads the followers link). */
  profile: Json | null;
  /** Whether the profile page is still shown. */
  shown: Shown;
  /** Reloads the profile page and resolves when done. */
  reloadProfile: () => Promise<void>;
  onSignOut?: () => void | Promise<void>;
  onAccountDeleted?: () => void;
  onOpenOwnProfile?: () => void;
};

/** Shows the settings sheet of the own profile; returns at once. */
export function openSettingsSheet(_options: SettingsSheetOptions): void {}
