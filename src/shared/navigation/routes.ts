/** The pages that can be pushed onto the one navigation stack, with their parameters. */
import type { Group, Person, Profile, Reel, SignedInUser } from '../../api_client/records';

export type RootStackParamList = {
  Shell: undefined;
  PostDetail: { postId: number };
  PostEdit: { postId: number };
  PostReactors: { postId: number };
  /** `currentUser` is the viewer's record, which the page needs before its own request answers. */
  Profile: { personId: string; currentUser?: SignedInUser };
  Reels: { initialPostId?: number; initialReelId?: number };
  Spaces: undefined;
  GroupDetail: { slug: string; group?: Group };
  People: { query?: string };
  Chats: undefined;
  MessageThread: { personId: string; person?: Person };
  Notifications: undefined;
  Registration: undefined;
  BlockedAccounts: undefined;
  Reconnection: { query?: string };
  FeedPreferences: undefined;
  Contacts: undefined;
  Followers: { targetPublicId: string; kind: 'followers' | 'friends' };
  ProfileReel: { reel: Reel };
  /** Pops with the server's updated profile record, or nothing when left unsaved. */
  EditProfile: { profile: Profile; pickProfilePicture?: boolean };
  PayoutSettings: { isCreator: boolean };
  CreatorEarnings: { isCreator: boolean; currentUserPublicId?: string };
  /** `followers` is the list the application's "view followers" opens, when the account is known. */
  CreatorApplication: { followers?: { targetPublicId: string; kind: 'followers' | 'friends' } };
};

export type RouteName = keyof RootStackParamList;
