import { decodePerson, decodeProfile, decodeReel } from '../../api_client/records';
import type { Json } from '../../api_client/json';
import { heroValues, reelGridMedia, profileMenuEntries, relationButtons } from './profile_values';

describe('heroValues', () => {
  it.each([
    ['no name nor username', {}, 'Yarlo member'],
    ['username only', { username: 'kofi' }, 'kofi'],
    ['name wins', { name: 'Kofi Mensah', username: 'kofi' }, 'Kofi Mensah'],
  ])('titles a profile with %s', (_, profile, name) => {
    expect(heroValues(decodeProfile(profile), false).name).toBe(name);
  });

  it.each([
    [{ graduation_year: 2012, school: ' Lakeside High ' }, 'Class of 2012 · Lakeside High'],
    [{ school: 'Lakeside High' }, 'Lakeside High'],
    [{ graduation_year: 2012 }, 'Class of 2012'],
    [{ graduation_year: null, school: null }, ''],
  ])('builds the education line of %j', (profile, line) => {
    expect(heroValues(decodeProfile(profile), false).education).toBe(line);
  });

  it.each([
    [
      'a creator, counted by followers',
      { is_creator: true, follower_count: 7, friend_count: 2 },
      false,
      '7',
      'Followers',
      false,
    ],
    ['a page account', { account_type: 'company' }, false, '0', 'Followers', false],
    [
      'a person, counted by friends',
      { follower_count: 7, friend_count: 2 },
      false,
      '2',
      'Friends',
      false,
    ],
    [
      'a hidden list of someone else',
      { friend_count: 2, hide_connections: true },
      false,
      'Hidden',
      'Friends',
      true,
    ],
    [
      'a hidden list of the own profile',
      { friend_count: 2, hide_connections: true },
      true,
      '2',
      'Friends',
      false,
    ],
  ])('shows the connections figure of %s', (_, profile, isOwn, value, label, hidden) => {
    const values = heroValues(decodeProfile(profile), isOwn);
    expect([values.connectionsValue, values.connectionsLabel, values.connectionsHidden]).toEqual([
      value,
      label,
      hidden,
    ]);
  });

  it('keeps a blank username and bio out and a missing post count at 0', () => {
    const values = heroValues(decodeProfile({ username: '   ', bio: '  ' }), false);
    expect(values.username).toBe('');
    expect(values.bio.trim()).toBe('');
    expect(values.postCount).toBe('0');
  });
});

describe('profileMenuEntries', () => {
  const values = (profile: Json, isOwn: boolean) =>
    profileMenuEntries(decodeProfile(profile), isOwn).map((e) => e.value);

  it.each([
    ['own', {}, true, ['edit', 'settings', 'share', 'copy']],
    [
      'own moderator',
      { is_moderator: true },
      true,
      ['edit', 'settings', 'moderator', 'share', 'copy'],
    ],
    [
      'own with moderation access',
      { can_access_moderation: true },
      true,
      ['edit', 'settings', 'moderator', 'share', 'copy'],
    ],
    ['another moderator', { is_moderator: true }, false, ['share', 'copy', 'report', 'block']],
  ])('lists the entries of an %s profile', (_, profile, isOwn, expected) => {
    expect(values(profile, isOwn)).toEqual(expected);
  });
});

describe('reelGridMedia', () => {
  it.each([
    [
      'an image reel',
      { media_type: 'image', media_url: 'http://x/p.jpg', video_thumbnail_url: 'http://x/t.jpg' },
      'http://x/p.jpg',
      '',
    ],
    [
      'a video reel without thumbnail',
      { media_type: 'video', media_url: 'http://x/v.mp4' },
      '',
      'http://x/v.mp4',
    ],
    [
      'a reel without media type',
      { media_url: 'http://x/v.mp4', video_thumbnail_url: 'http://x/t.jpg' },
      'http://x/t.jpg',
      '',
    ],
  ])('reads %s', (_, item, thumbnail, video) => {
    expect(reelGridMedia(decodeReel(item))).toEqual({ thumbnail, video });
  });
});

describe('relationButtons', () => {
  const labels = (profile: Json, canFriend = true) =>
    relationButtons(decodePerson(profile), canFriend).map((b) => `${b.label}:${b.action}`);

  it.each([
    [
      'a creator followed',
      { is_creator: true, is_following: true, friend_state: 'incoming' },
      true,
      ['Following:follow'],
    ],
    ['a page not followed, seen by a page', { is_page: true }, false, ['Follow:follow']],
    [
      'an incoming request',
      { friend_state: 'incoming' },
      true,
      ['Accept:accept', 'Decline:decline'],
    ],
    ['friends', { friend_state: 'friends' }, true, ['Friends:null']],
    ['an outgoing request', { friend_state: 'outgoing' }, true, ['Request sent:cancel']],
    ['no friend state', {}, true, ['Add friend:send']],
    ['a person seen by a page account', { friend_state: 'none' }, false, []],
  ])('offers the buttons for %s', (_, profile, canFriend, expected) => {
    expect(labels(profile, canFriend)).toEqual(expected);
  });
});
