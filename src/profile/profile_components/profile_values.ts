/** What the profile page reads out of its records, kept apart from drawing so it can be tested. */
import { canFollowAccount } from '../../shared/accounts';
import { flag, list, text, type Json } from '../../shared/records';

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

function countText(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '0' : shown;
}

export function heroValues(profile: Json, isOwn: boolean): HeroValues {
  const school = text(profile.school).trim();
  const year = text(profile.graduation_year).trim();
  const followers = canFollowAccount(profile);
  const hidden = !isOwn && flag(profile.hide_connections);
  return {
    name: text(profile.name) || text(profile.username) || 'Yarlo member',
    username: text(profile.username).trim(),
    cover: text(profile.cover_photo_url),
    bio: text(profile.bio),
    education: [year === '' ? '' : `Class of ${year}`, school].filter((p) => p !== '').join(' · '),
    location: text(profile.location).trim(),
    postCount: countText(profile.post_count),
    connectionsValue: hidden
      ? 'Hidden'
      : countText(followers ? profile.follower_count : profile.friend_count),
    connectionsLabel: followers ? 'Followers' : 'Friends',
    connectionsHidden: hidden,
  };
}

export type MenuValue = 'edit' | 'settings' | 'moderator' | 'share' | 'copy' | 'report' | 'block';

/** The actions menu of the header, in the order it lists them. */
export function profileMenuEntries(
  profile: Json,
  isOwn: boolean,
): { value: MenuValue; label: string }[] {
  const moderator = flag(profile.can_access_moderation) || flag(profile.is_moderator);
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

/** The picture and the video of a tile of the reels grid (or of a post shown as a tile). */
export function gridMedia(item: Json, isReel: boolean): { thumbnail: string; video: string } {
  if (isReel) {
    const isImage = text(item.media_type) === 'image';
    return {
      thumbnail: text(isImage ? item.media_url : item.video_thumbnail_url).trim(),
      video: text(item.media_type) === 'video' ? text(item.media_url).trim() : '',
    };
  }
  const images = list(item.image_urls);
  let thumbnail = images.length > 0 ? text(images[0]).trim() : '';
  const video = text(item.video_url).trim();
  if (thumbnail === '') {
    thumbnail = text(video !== '' ? item.video_thumbnail_url : item.image_url).trim();
  }
  return { thumbnail, video };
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
export function relationButtons(profile: Json, canFriend: boolean): FriendButton[] {
  if (canFollowAccount(profile)) {
    return flag(profile.is_following)
      ? [{ label: 'Following', icon: 'account-remove', filled: false, action: 'follow' }]
      : [{ label: 'Follow', icon: 'account-plus', filled: true, action: 'follow' }];
  }
  if (!canFriend) return [];
  switch (text(profile.friend_state) || 'none') {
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
