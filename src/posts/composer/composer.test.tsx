import { act, fireEvent, screen } from '@testing-library/react-native';

import { YarloApiException } from '../../api_client/errors';
import type { PickedFile } from '../../platform/files';
import { FakeMediaPicker } from '../../platform/media_picker.fake';
import { toast } from '../../shared/toast';
import { fakeApi, renderFeed, settle, space } from '../../feed/feed_screen/feed_test_kit';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../platform/preferences', () => require('../../platform/preferences.fake'));
jest.mock('../../platform/media_picker', () => require('../../platform/media_picker.fake'));
jest.mock('../../platform/network_state', () => require('../../platform/network_state.fake'));
jest.mock('../post_card', () => ({
  PostCard: require('../../feed/feed_screen/feed_test_kit').FakePostCard,
}));

const photo = (name: string, extra: Partial<PickedFile> = {}): PickedFile => ({
  uri: `file:///gallery/${name}`,
  name,
  type: 'image/jpeg',
  ...extra,
});
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => photo(`p${from + i}.jpg`));
const video = (name = 'clip.mp4'): PickedFile => ({
  uri: `file:///gallery/${name}`,
  name,
  type: 'video/mp4',
});

// A browser gives each pick a fresh object URL; the same file is told by name, size and time.
const browserPhoto = (name: string, uri: string): PickedFile => ({
  uri,
  name,
  type: 'image/png',
  size: 10,
  lastModified: 5,
  file: {} as Blob,
});

const attachedNames = () =>
  screen.queryAllByText(/\.(jpg|png|mp4)$/).map((node) => String(node.props.children));

async function setUp() {
  const api = fakeApi({
    space_id: null,
    spaces: [space(7, 'Lagos'), space(8, 'Closed', 'pending')],
  });
  const mediaPicker = new FakeMediaPicker();
  renderFeed(api, { mediaPicker });
  await settle();
  return { api, mediaPicker };
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

beforeEach(() => jest.mocked(toast).mockClear());

describe('picking', () => {
  it('keeps the first ten of more photos and says so', async () => {
    const { mediaPicker } = await setUp();
    mediaPicker.photos.push(photos(1, 8), photos(9, 5));
    await press('Photo');
    await press('Photo');

    expect(attachedNames()).toEqual(photos(1, 10).map((file) => file.name));
    expect(toast).toHaveBeenCalledWith('Posts can contain up to 10 photos.');
  });

  it.each`
    case                               | first                                | second                                                | names
    ${'the same path twice'}           | ${[photo('a.jpg'), photo('b.jpg')]}  | ${[photo('b.jpg'), photo('c.jpg')]}                   | ${['a.jpg', 'b.jpg', 'c.jpg']}
    ${'a browser file picked again'}   | ${[browserPhoto('a.png', 'blob:1')]} | ${[browserPhoto('a.png', 'blob:2')]}                  | ${['a.png']}
    ${'two browser files of one name'} | ${[browserPhoto('a.png', 'blob:1')]} | ${[{ ...browserPhoto('a.png', 'blob:2'), size: 11 }]} | ${['a.png', 'a.png']}
    ${'photos after a video'}          | ${[]}                                | ${[photo('a.jpg')]}                                   | ${['a.jpg']}
  `('attaches each photo once: $case', async ({ first, second, names }) => {
    const { mediaPicker } = await setUp();
    if (first.length === 0) mediaPicker.singles.push(video());
    mediaPicker.photos.push(...(first.length > 0 ? [first] : []), second);
    await press(first.length === 0 ? 'Video' : 'Photo');
    await press('Photo');

    expect(attachedNames()).toEqual(names);
    expect(toast).not.toHaveBeenCalled();
  });

  it('replaces the photos with a picked video, through the chooser of a preview', async () => {
    const { mediaPicker } = await setUp();
    mediaPicker.photos.push([photo('a.jpg'), photo('b.jpg')]);
    mediaPicker.singles.push(video());
    await press('Photo');

    fireEvent.press(screen.getAllByLabelText('Replace attachment')[0]);
    fireEvent.press(await screen.findByText('Choose one video'));
    await settle();

    expect(mediaPicker.requests.map((request) => request.kind)).toEqual(['photos', 'video']);
    expect(attachedNames()).toEqual(['clip.mp4']);
  });

  it('says why a pick failed', async () => {
    const { mediaPicker } = await setUp();
    mediaPicker.failure = 'Could not open the gallery';
    await press('Photo');
    expect(toast).toHaveBeenCalledWith('Could not select media: Could not open the gallery');
  });
});

describe('posting', () => {
  it('sends the trimmed text, the photos and the chosen space, then clears and reloads', async () => {
    const { api, mediaPicker } = await setUp();
    mediaPicker.photos.push([photo('a.jpg'), photo('b.jpg')]);
    await press('Photo');
    fireEvent.changeText(screen.getByTestId('composer-input'), '  hello  ');
    await press('Choose where to post');
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(2);
    expect(items[0]).toHaveTextContent('Everyone · Global');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lagos' }));
    await press('Post');

    expect(api.createPost).toHaveBeenCalledWith(
      'hello',
      null,
      [photo('a.jpg'), photo('b.jpg')],
      'lagos',
    );
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(attachedNames()).toEqual([]);
    expect(api.getFeed).toHaveBeenCalledTimes(2);
  });

  it('posts a video with blank text as empty content, and nothing without text or files', async () => {
    const { api, mediaPicker } = await setUp();
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    await press('Post');
    expect(api.createPost).not.toHaveBeenCalled();

    mediaPicker.singles.push(video());
    await press('Video');
    await press('Post');
    expect(api.createPost).toHaveBeenCalledWith('', video(), [], null);
  });

  it('keeps the text and the files when publishing fails', async () => {
    const { api, mediaPicker } = await setUp();
    api.createPost.mockRejectedValueOnce(new YarloApiException('Please check your information.'));
    mediaPicker.photos.push([photo('a.jpg')]);
    await press('Photo');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'draft');
    await act(async () => fireEvent.press(screen.getByLabelText('Post')));
    await settle();

    expect(toast).toHaveBeenCalledWith('Please check your information.');
    expect(screen.getByTestId('composer-input').props.value).toBe('draft');
    expect(attachedNames()).toEqual(['a.jpg']);
    expect(screen.getByLabelText('Post')).toBeEnabled();
  });

  it('refuses text past 10,000 characters', async () => {
    await setUp();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'x'.repeat(10_005));
    expect(screen.getByTestId('composer-input').props.value).toHaveLength(10_000);
  });
});
