/**
 * The pages that can be pushed onto the one navigation stack, with their parameters. Screens that
 * arrive later add their route here; until a screen exists its route shows a plain titled page.
 */
import type { Group, Profile } from '../../api_client/records';
import type { Json } from '../../api_client/json';

export type RootStackParamList = {
  Shell: undefined;
  PostDetail: { postId: number };
  PostEdit: { postId: number };
  PostReactors: { postId: number };
  Profile: { personId: string; person?: Json; currentUser?: Json };
  Reels: { initialPostId?: number; initialPost?: Json; initialReelId?: number };
  Spaces: undefined;
  GroupDetail: { slug: string; group?: Group };
  People: { query?: string };
  Chats: undefined;
  MessageThread: { personId: string; person?: Json };
  Notifications: undefined;
  Registration: undefined;
  BlockedAccounts: undefined;
  Reconnection: { query?: string };
  FeedPreferences: undefined;
  Contacts: undefined;
  Followers: { targetPublicId: string; kind: 'followers' | 'friends' };
  ProfileReel: { reel: Json };
  /** Pops with the server's updated profile record, or nothing when left unsaved. */
  EditProfile: { profile: Profile; pickProfilePicture?: boolean };
  PayoutSettings: { isCreator: boolean };
  CreatorEarnings: { isCreator: boolean; currentUserPublicId?: string };
  /** `followers` is the list the application's "view followers" opens, when the account is known. */
  CreatorApplication: { followers?: { targetPublicId: string; kind: 'followers' | 'friends' } };
};

export type RouteName = keyof RootStackParamList;

/** Titles of the plain pages shown for screens that are not built yet. */
export const ROUTE_TITLES: Record<RouteName, string> = {
  Shell: 'Yarlo',
  PostDetail: 'Post',
  PostEdit: 'Edit post',
  PostReactors: 'Reactions',
  Profile: 'Profile',
  Reels: 'Reels',
  Spaces: 'Spaces',
  GroupDetail: 'Group',
  People: 'Find an old friend',
  Chats: 'Messages',
  MessageThread: 'Messages',
  Notifications: 'Notifications',
  Registration: 'Create account',
  BlockedAccounts: 'Blocked accounts',
  Reconnection: 'Discover people',
  FeedPreferences: 'Feed and space settings',
  Contacts: 'Phone contacts',
  Followers: 'Followers',
  ProfileReel: 'Reel',
  EditProfile: 'Edit profile',
  PayoutSettings: 'Creator payouts',
  CreatorEarnings: 'Creator earnings',
  CreatorApplication: 'Become a Creator',
};
