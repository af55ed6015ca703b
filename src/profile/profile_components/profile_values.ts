/** What the profile page reads out of its records, kept apart from drawing so it can be tested. */
import { canFollowAccount, type Person, type Profile, type Reel } from '../../api_client/records';

export type HeroValues = {
  name: string;
  username: string;
  cover: string;
  bio: string;
  education: string;
  location: string;
  postCount: string;
  connectionsValue: string;
  connectionsLabel: 'Followers' | 'Friends';
  connectionsHidden: boolean;
};

export function heroValues(profile: Profile, isOwn: boolean): HeroValues {
  const school = profile.school.trim();
  const year = profile.graduationYear.trim();
  const followers = canFollowAccount(profile);
  const hidden = !isOwn && profile.hideConnections;
  return {
    name: profile.name || profile.username || 'Yarlo member',
    username: profile.username.trim(),
    cover: profile.coverPhotoUrl,
    bio: profile.bio,
    education: [year === '' ? '' : `Class of ${year}`, school].filter((p) => p !== '').join(' · '),
    location: profile.location.trim(),
    postCount: String(profile.postCount),
    connectionsValue: hidden
      ? 'Hidden'
      : String(followers ? profile.followerCount : profile.friendCount),
    connectionsLabel: followers ? 'Followers' : 'Friends',
    connectionsHidden: hidden,
  };
}

export type MenuValue = 'edit' | 'settings' | 'moderator' | 'share' | 'copy' | 'report' | 'block';

/** The actions menu of the header, in the order it lists them. */
export function profileMenuEntries(
  profile: Profile,
  isOwn: boolean,
): { value: MenuValue; label: string }[] {
  const moderator = profile.canAccessModeration || profile.isModerator;
  const entries: { value: MenuValue; label: string; shown: boolean }[] = [
    { value: 'edit', label: 'Edit profile', shown: isOwn },
    { value: 'settings', label: 'Settings', shown: isOwn },
    { value: 'moderator', label: 'Moderator dashboard', shown: isOwn && moderator },
    { value: 'share', label: 'Share profile', shown: true },
    { value: 'copy', label: 'Copy profile link', shown: true },
    { value: 'report', label: 'Report', shown: !isOwn },
    { value: 'block', label: 'Block', shown: !isOwn },
  ];
  return entries.filter((e) => e.shown).map(({ value, label }) => ({ value, label }));
}

export type GridMedia = { thumbnail: string; video: string };

/** The picture and the video of a tile of the reels grid. */
export function reelGridMedia(reel: Reel): GridMedia {
  return {
    thumbnail: (reel.mediaType === 'image' ? reel.mediaUrl : reel.videoThumbnailUrl).trim(),
    video: reel.mediaType === 'video' ? reel.mediaUrl.trim() : '',
  };
}

export type FriendButton = {
  label: string;
  icon?: string;
  filled: boolean;
  /** Sent to the page on a tap; null for a button that cannot be pressed. */
  action: string | null;
  inkText?: boolean;
};

/** The follow or friend buttons before "Message", by the kind of account and the friend state. */
export function relationButtons(profile: Person, canFriend: boolean): FriendButton[] {
  if (canFollowAccount(profile)) {
    return profile.isFollowing
      ? [{ label: 'Following', icon: 'account-remove', filled: false, action: 'follow' }]
      : [{ label: 'Follow', icon: 'account-plus', filled: true, action: 'follow' }];
  }
  if (!canFriend) return [];
  switch (profile.friendState || 'none') {
    case 'incoming':
      return [
        { label: 'Accept', icon: 'account-plus', filled: true, action: 'accept' },
        { label: 'Decline', filled: false, action: 'decline', inkText: true },
      ];
    case 'friends':
      return [{ label: 'Friends', icon: 'account-multiple', filled: false, action: null }];
    case 'outgoing':
      return [{ label: 'Request sent', icon: 'clock-outline', filled: false, action: 'cancel' }];
    default:
      return [{ label: 'Add friend', icon: 'account-plus', filled: true, action: 'send' }];
  }
}
