import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { YarloApiException } from '../api_client/errors';
import { chooseMediaKind } from '../posts/composer/media_chooser';
import type { PickedFile } from '../platform/files';
import { FakeMediaPicker } from '../platform/media_picker.fake';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import {
  decodeGroup,
  decodeGroupReply,
  decodeSignedInUser,
  type Post,
} from '../api_client/records';
import { GroupDetailScreen } from './group_detail_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../posts/composer/media_chooser', () => ({ chooseMediaKind: jest.fn() }));
jest.mock('../posts/post_card', () => ({
  PostCard: (props: { post: Post }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    mockCardProps.set(props.post.content, props);
    return <Text testID="card">{props.post.content}</Text>;
  },
}));

// Filled by the stand-in card: the props each post was last drawn with, by its content.
const mockCardProps = new Map<string, Record<string, unknown>>();

const ME = decodeSignedInUser({ public_id: 7, name: 'Ada' });
const MEMBER = { role: 'member' };

const photo = (name: string): PickedFile => ({
  uri: `file:///g/${name}`,
  name,
  type: 'image/jpeg',
});
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => photo(`p${from + i}.jpg`));
const video: PickedFile = { uri: 'file:///g/clip.mp4', name: 'clip.mp4', type: 'video/mp4' };

function page(membership: Json | null, extra: Json = {}): Json {
  return {
    group: { slug: 'club', name: 'Club', member_count: 2, post_count: 1, membership },
    posts: [],
    members: [],
    ...extra,
  };
}

function fakeApi(reply: Json) {
  const api = {
    // The server's reply; the screen gets it decoded, as the API hands it over.
    getGroup: jest.fn(async (_slug: string): Promise<Json> => reply),
    joinGroup: jest.fn(async (): Promise<Json> => ({})),
    createGroupPost: jest.fn(async (): Promise<Json> => ({ id: 9 })),
    reactToPost: jest.fn(async (): Promise<Json> => ({})),
  };
  return api;
}
type FakeApi = ReturnType<typeof fakeApi>;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function show(api: FakeApi, mediaPicker = new FakeMediaPicker()) {
  render(
    <PaperProvider theme={yarloTheme}>
      <GroupDetailScreen
        api={
          {
            ...api,
            getGroup: async (slug: string) => decodeGroupReply(await api.getGroup(slug)),
          } as unknown as YarloApi
        }
        group={decodeGroup({ slug: 'club' })}
        currentUser={ME}
        onBack={jest.fn()}
        mediaPicker={mediaPicker}
      />
    </PaperProvider>,
  );
  await settle();
  return mediaPicker;
}

const attachedNames = () =>
  screen.queryAllByText(/\.(jpg|mp4)$/).map((node) => String(node.props.children));

async function pick(kind: 'photos' | 'video') {
  jest.mocked(chooseMediaKind).mockResolvedValueOnce(kind);
  fireEvent.press(screen.getByLabelText('Add photo or video'));
  await settle();
}

beforeEach(() => {
  jest.mocked(toast).mockClear();
  mockCardProps.clear();
});

describe('membership', () => {
  it('gives a non-member the join button and icon, then the composer and leave icon after joining', async () => {
    const api = fakeApi(page(null));
    await show(api);
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.getByLabelText('Join group')).toBeTruthy();

    api.getGroup.mockResolvedValueOnce(page(MEMBER));
    fireEvent.press(screen.getByTestId('group-join'));
    await settle();
    expect(api.joinGroup).toHaveBeenCalledWith('club', false);
    expect(screen.getByTestId('composer')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Leave group'));
    await settle();
    expect(api.joinGroup).toHaveBeenLastCalledWith('club', true);
  });

  it.each`
    case                         | reply
    ${'a failed request'}        | ${null}
    ${'a reply without a group'} | ${{ group: 'club', posts: [] }}
  `('shows the error block after $case and keeps the app bar button', async ({ reply }) => {
    const api = fakeApi(reply ?? {});
    if (reply === null) api.getGroup.mockRejectedValueOnce(new YarloApiException('Gone.'));
    await show(api);
    expect(screen.getByText('Could not load group')).toBeTruthy();
    if (reply === null) expect(screen.getByText('Gone.')).toBeTruthy();

    api.getGroup.mockResolvedValueOnce(page(MEMBER));
    fireEvent.press(screen.getByLabelText('Join group'));
    await settle();
    expect(api.joinGroup).toHaveBeenCalledWith('club', false);
    expect(screen.queryByText('Could not load group')).toBeNull();
  });
});

describe('the page', () => {
  it('draws members with their roles and treats posts by the same id as owned', async () => {
    const posts = [
      { id: 1, content: 'mine, id as text', author: { public_id: '7' } },
      { id: 2, content: 'server says mine', is_owner: true, author: { public_id: 'x' } },
      { id: 3, content: 'theirs', author: { public_id: 'x' } },
    ];
    const members = [{ user: { name: 'Ada' }, role: 'admin' }, { user: { name: 'Kofi' } }];
    await show(fakeApi(page(MEMBER, { posts, members })));
    expect(screen.getByLabelText('Ada · admin')).toBeTruthy();
    expect(screen.getByLabelText('Kofi · member')).toBeTruthy();
    expect(screen.getByText('2 members · 1 posts')).toBeTruthy();
    expect(posts.map((p) => mockCardProps.get(p.content)?.isOwner)).toEqual([true, true, false]);
  });

  it('reacts with the integer id and reloads; a failure is toasted and given back to the card', async () => {
    const api = fakeApi(page(MEMBER, { posts: [{ id: '4', content: 'hello' }] }));
    await show(api);
    const card = mockCardProps.get('hello') as {
      post: Post;
      onReact: (r: string, p: Post) => Promise<unknown>;
    };
    const { onReact } = card;
    await act(async () => {
      await onReact('love', card.post);
    });
    expect(api.reactToPost).toHaveBeenCalledWith(4, 'love');
    expect(api.getGroup).toHaveBeenCalledTimes(2);

    api.reactToPost.mockRejectedValueOnce(new YarloApiException('Slow down.'));
    await act(async () => {
      await expect(onReact('like', card.post)).rejects.toThrow('Slow down.');
    });
    expect(toast).toHaveBeenCalledWith('Slow down.');
  });

  it('shows the empty state when the group has no posts', async () => {
    await show(fakeApi(page(MEMBER)));
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });
});

describe('the composer', () => {
  it('keeps the first ten photos, says so, and lets a video replace them', async () => {
    const picker = new FakeMediaPicker();
    picker.photos.push(photos(1, 5), photos(6, 8));
    picker.singles.push(video);
    await show(fakeApi(page(MEMBER)), picker);
    await pick('photos');
    await pick('photos');
    expect(attachedNames()).toEqual(photos(1, 10).map((file) => file.name));
    expect(toast).toHaveBeenCalledWith('Posts can contain up to 10 photos.');

    await pick('video');
    expect(attachedNames()).toEqual(['clip.mp4']);
  });

  it('toasts a picker failure with its prefix', async () => {
    const picker = new FakeMediaPicker();
    picker.failure = 'No access to the gallery.';
    await show(fakeApi(page(MEMBER)), picker);
    await pick('photos');
    expect(toast).toHaveBeenCalledWith('Could not select media: No access to the gallery.');
  });

  it.each`
    case             | typed      | files                               | sent
    ${'only text'}   | ${' Hi  '} | ${[]}                               | ${['Hi', null, []]}
    ${'only video'}  | ${''}      | ${[video]}                          | ${['', video, []]}
    ${'only photos'} | ${''}      | ${[photo('a.jpg'), photo('b.jpg')]} | ${['', null, [photo('a.jpg'), photo('b.jpg')]]}
  `('posts $case, then clears the composer and reloads', async ({ typed, files, sent }) => {
    const api = fakeApi(page(MEMBER));
    const picker = new FakeMediaPicker();
    await show(api, picker);
    if (files.length > 0) {
      if (files[0] === video) picker.singles.push(video);
      else picker.photos.push(files);
      await pick(files[0] === video ? 'video' : 'photos');
    }
    fireEvent.changeText(screen.getByTestId('composer-input'), typed);
    fireEvent.press(screen.getByTestId('composer-post'));
    await settle();
    expect(api.createGroupPost).toHaveBeenCalledWith('club', ...sent);
    expect(api.getGroup).toHaveBeenCalledTimes(2);
    expect(attachedNames()).toEqual([]);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('sends nothing for a text of spaces, posts once at a time, and keeps text and files when a post fails', async () => {
    const api = fakeApi(page(MEMBER));
    const picker = new FakeMediaPicker();
    await show(api, picker);
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    fireEvent.press(screen.getByTestId('composer-post'));
    await settle();
    expect(api.createGroupPost).not.toHaveBeenCalled();

    picker.photos.push([photo('a.jpg')]);
    await pick('photos');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hello');
    let fail!: (error: unknown) => void;
    api.createGroupPost.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    fireEvent.press(screen.getByTestId('composer-post'));
    fireEvent.press(screen.getByTestId('composer-post'));
    await settle();
    expect(api.createGroupPost).toHaveBeenCalledTimes(1);
    await act(async () => fail(new YarloApiException('Too long.')));
    await settle();
    expect(toast).toHaveBeenCalledWith('Too long.');
    expect(screen.getByTestId('composer-input').props.value).toBe('Hello');
    expect(attachedNames()).toEqual(['a.jpg']);
  });

  it('brings back the text and files after a failed reload hid the composer', async () => {
    const api = fakeApi(page(MEMBER, { posts: [{ id: 4, content: 'hello' }] }));
    const picker = new FakeMediaPicker();
    picker.photos.push([photo('a.jpg')]);
    await show(api, picker);
    await pick('photos');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Half a thought');

    api.getGroup.mockRejectedValueOnce(new YarloApiException('Offline.'));
    const onReact = mockCardProps.get('hello')?.onReact as (r: string, p: Json) => Promise<unknown>;
    await act(async () => {
      await onReact('love', { id: 4 });
    });
    expect(screen.queryByTestId('composer')).toBeNull();

    fireEvent.press(screen.getByLabelText('Leave group'));
    await settle();
    expect(screen.getByTestId('composer-input').props.value).toBe('Half a thought');
    expect(attachedNames()).toEqual(['a.jpg']);
  });
});
