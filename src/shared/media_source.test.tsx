import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeMessage, decodePerson, decodeSpace } from '../api_client/records';
import { CommentVoicePlayer } from '../posts/comments/comments_screen/voice_note_player';
import { InlineVideo } from '../posts/inline_video';
import { players } from '../posts/inline_video/fake_video_player';
import { RetryingImage } from '../posts/post_card/retrying_image';
import { GroupPicture } from '../groups/group_picture';
import { MessageBubble } from '../messages/message_screen/message_bubble';
import { CommunityCard } from '../people/reconnection_search_screen/discovery_parts';
import { deviceAudioPlayers } from '../platform/audio_player.fake';
import { deviceHeaderImages } from '../platform/header_image.fake';
import { fakeVisibility } from '../platform/visibility.fake';
import { deviceMediaUri, isPlayerAddress, recordMediaUri } from '../platform/media_source';
import { yarloTheme } from './theme';
import { Avatar } from './ui_components';

jest.mock('../platform/audio_player', () => require('../platform/audio_player.fake'));
jest.mock('../platform/header_image', () => require('../platform/header_image.fake'));
jest.mock('../platform/visibility', () => require('../platform/visibility.fake'));
jest.mock('../platform/app_state', () => require('../platform/app_state.fake'));
jest.mock('./video_cache', () => ({
  reelVideoCache: { cachedFileFor: jest.fn(async () => null), request: jest.fn() },
}));
jest.mock('../posts/inline_video/playback_support', () => ({
  startPlayback: jest.fn(),
  watchVideoSize: () => () => undefined,
}));
jest.mock('expo-video', () => require('../posts/inline_video/fake_video_player'));

// Each hostile address ends like the kind of file a component expects, so only the scheme
// can be what turns it away.
const REFUSED = [
  'intent://yarlo.app/a#Intent;scheme=https;end',
  'file:///data/user/0/app/a',
  'javascript:alert(1)//a',
  'data:image/png;base64,AAAA#a',
  'blob:https://yarlo.app/5c3f#a',
  'ftp://yarlo.app/a',
  '/media/a',
  'https:/yarlo.app/a',
];
const ACCEPTED = ['https://cdn.yarlo.app/a', 'HTTP://cdn.yarlo.app:8080/a?x=1'];

describe('record media addresses', () => {
  it.each(REFUSED)('%s is refused', (address) => {
    expect(recordMediaUri(address)).toBeNull();
  });

  it.each(ACCEPTED)('%s is kept', (address) => {
    expect(recordMediaUri(` ${address} `)).toBe(address);
  });

  it('takes picked and recorded files of the device as they are, a bare path as a file', () => {
    expect(deviceMediaUri('blob:http://localhost/1')).toBe('blob:http://localhost/1');
    expect(deviceMediaUri('/data/rec.wav')).toBe('file:///data/rec.wav');
    expect(isPlayerAddress(deviceMediaUri('content://media/1'))).toBe(true);
    expect(isPlayerAddress('intent://x')).toBe(false);
  });
});

/** Every address handed to a picture, an SVG, a video or an audio player while `ui` is shown. */
async function addressesLoaded(ui: ReactElement, tap?: string): Promise<string[]> {
  render(<PaperProvider theme={yarloTheme}>{ui}</PaperProvider>);
  act(() => fakeVisibility.set(1));
  await act(async () => undefined);
  if (tap) fireEvent.press(screen.getByTestId(tap));
  const seen: string[] = [];
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    const { source, uri } = node.props as { source?: unknown; uri?: unknown };
    const sources = Array.isArray(source) ? source : [source];
    for (const item of sources) {
      if (typeof item === 'object' && item !== null && 'uri' in item) {
        seen.push(String((item as { uri: unknown }).uri));
      }
    }
    if (typeof uri === 'string') seen.push(uri);
  }
  for (const player of players) seen.push(JSON.stringify(player.source));
  for (const player of deviceAudioPlayers.created) seen.push(...player.played);
  for (const load of deviceHeaderImages.loads) seen.push(load.url);
  return seen;
}

type Case = [string, (url: string) => ReactElement, string, string?];

const COMPONENTS: Case[] = [
  ['avatar picture', (url) => <Avatar person={decodePerson({ avatar_url: url })} />, '.jpg'],
  ['avatar SVG', (url) => <Avatar person={decodePerson({ avatar_url: url })} />, '.svg'],
  [
    'group picture',
    (url) => <GroupPicture group={{ imageUrl: url }} size={40} iconSize={20} />,
    '.png',
  ],
  [
    'space picture',
    (url) => (
      <CommunityCard space={decodeSpace({ image_url: url })} index={0} onOpen={() => undefined} />
    ),
    '.png',
  ],
  ['post photo', (url) => <RetryingImage url={url} />, '.jpg'],
  ['video', (url) => <InlineVideo url={url} />, '.mp4'],
  ['video poster', (url) => <InlineVideo url="" thumbnailUrl={url} />, '.jpg'],
  ['voice note', (url) => <CommentVoicePlayer remoteVoiceUrl={url} />, '.m4a', 'voice-note-toggle'],
  [
    'attachment picture',
    (url) => chatBubble({ attachment_url: url, attachment_name: 'a.jpg' }),
    '.jpg',
  ],
  ['chat voice note', (url) => chatBubble({ voice_url: url }), '.m4a', 'voice-note-toggle'],
  // A record may name a device file too; only this device's own pending message plays one.
  [
    'chat voice note path',
    (url) => chatBubble({ voice_path: url, voice_url: url }),
    '.m4a',
    'voice-note-toggle',
  ],
  [
    'chat attachment path',
    (url) => chatBubble({ attachment_path: url, attachment_url: url, attachment_name: 'a.jpg' }),
    '.jpg',
  ],
];

function chatBubble(record: Record<string, unknown>): ReactElement {
  return (
    <MessageBubble
      message={decodeMessage({ id: 1, ...record })}
      isMine={false}
      attachmentHeaders={() => ({})}
      onReply={() => undefined}
      onDownload={() => undefined}
    />
  );
}

beforeEach(() => {
  players.length = 0;
  deviceAudioPlayers.reset();
  deviceHeaderImages.loads.length = 0;
});

describe.each(COMPONENTS)('%s', (_name, build, ending, tap) => {
  it.each(REFUSED)('never hands over %s', async (address) => {
    const url = address.replace(/\/a(?=$|[#?])/, `/a${ending}`);
    const loaded = await addressesLoaded(build(url), tap);
    expect(loaded.filter((seen) => seen.includes(url) || seen.includes('/a'))).toEqual([]);
  });

  it('hands over an https address', async () => {
    const url = `https://cdn.yarlo.app/a${ending}`;
    const loaded = await addressesLoaded(build(url), tap);
    expect(loaded.some((seen) => seen.includes(url))).toBe(true);
  });
});
