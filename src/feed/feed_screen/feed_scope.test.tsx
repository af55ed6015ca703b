import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ACCESS_REQUEST_PENDING,
  SPACE_NEEDS_APPROVAL,
  YarloApiException,
} from '../../api_client/errors';
import { FakePreferences } from '../../platform/preferences.fake';
import { type Json } from '../../api_client/json';
import { toast } from '../../shared/toast';
import { fakeApi, renderFeed, settle, space } from './feed_test_kit';
import { LAST_SPACE_KEY, LAST_SPACE_OWNER_KEY } from '../../feed_space/feed_space_store';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../platform/preferences', () => require('../../platform/preferences.fake'));
jest.mock('../../platform/media_picker', () => require('../../platform/media_picker.fake'));
jest.mock('../../platform/network_state', () => require('../../platform/network_state.fake'));
jest.mock('../../posts/post_card', () => ({ PostCard: require('./feed_test_kit').FakePostCard }));

const SPACES: Json[] = [
  { ...space(1, 'Abuja'), location: 'FCT' },
  space(2, 'Benin', 'approved'),
  space(3, 'Calabar', 'pending'),
  { id: 4, name: 'Delta', slug: 'delta' },
  space(5, 'Enugu'),
  space(6, 'Festac'),
  space(7, 'Garki'),
];

const chipLabels = () =>
  screen.getAllByTestId(/^scope-chip/).map((chip) => ({
    label: chip.props.accessibilityLabel,
    selected: chip.props.accessibilityState.selected,
  }));

async function setUp(spaces: Json[] = SPACES) {
  const api = fakeApi({ space_id: null, spaces });
  const preferences = new FakePreferences();
  renderFeed(api, { preferences });
  await settle();
  return { api, preferences };
}

beforeEach(() => jest.mocked(toast).mockClear());

it('chips the first four open spaces and lists every space in the searchable sheet', async () => {
  await setUp();
  expect(chipLabels().map((chip) => chip.label)).toEqual([
    'All',
    'Abuja',
    'Benin',
    'Enugu',
    'Festac',
    'More spaces',
  ]);

  fireEvent.press(screen.getByLabelText('More spaces'));
  await settle();
  const tiles = () => screen.getAllByTestId('scope-tile').map((t) => t.props.accessibilityLabel);
  expect(tiles()).toEqual(['All · Global', ...SPACES.map((s) => s.name)]);
  expect(screen.getByText('Space · FCT')).toBeTruthy();
  expect(screen.getAllByText('Space · Joined')).toHaveLength(6);

  fireEvent.changeText(screen.getByPlaceholderText('Search Spaces'), '  CAL ');
  expect(tiles()).toEqual(['All · Global', 'Calabar']);
  fireEvent.changeText(screen.getByPlaceholderText('Search Spaces'), 'zzz');
  expect(tiles()).toEqual(['All · Global']);
  expect(screen.getByText('+ Discover new Spaces')).toBeTruthy();
});

it('switches the scope on the server and the device, drops the stored replies and reloads', async () => {
  const { api, preferences } = await setUp();
  fireEvent.press(screen.getByLabelText('Benin'));
  await settle();

  expect(api.updateFeedPreference).toHaveBeenLastCalledWith(2);
  expect(preferences.values.get(LAST_SPACE_KEY)).toBe('2');
  expect(JSON.parse(preferences.values.get(LAST_SPACE_OWNER_KEY) ?? '')).toEqual({
    space: '2',
    owner: 'me-1',
  });
  expect(api.invalidateCachedResponse.mock.calls.map((call) => call[0])).toEqual([
    'feed/',
    'me/feed-preference/',
  ]);
  expect(api.getFeed).toHaveBeenCalledTimes(2);
  expect(chipLabels().find((chip) => chip.selected)?.label).toBe('Benin');
});

it.each`
  answer              | granted       | sentAgain | told
  ${'Request access'} | ${'pending'}  | ${false}  | ${'Request sent. We will email you after review.'}
  ${'Request access'} | ${'approved'} | ${true}   | ${null}
  ${'Not now'}        | ${null}       | ${false}  | ${null}
`(
  'asks for access to a space that needs approval: $answer, $granted',
  async ({ answer, granted, sentAgain, told }) => {
    const { api, preferences } = await setUp();
    api.updateFeedPreference.mockRejectedValueOnce(
      new YarloApiException(SPACE_NEEDS_APPROVAL, 403),
    );
    api.requestSpaceAccess.mockResolvedValueOnce({ status: granted });
    fireEvent.press(screen.getByLabelText('More spaces'));
    await settle();
    fireEvent.press(screen.getByLabelText('Calabar'));
    await settle();

    expect(chipLabels().find((chip) => chip.selected)?.label).toBe('All');
    expect(await screen.findByText('Access approval required')).toBeTruthy();
    expect(
      screen.getByText(
        'You are not allowed to view Calabar yet. Request admin approval? We will email you when a decision is made.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(answer)));
    await settle();

    const asked = answer === 'Request access';
    expect(api.requestSpaceAccess).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(api.requestSpaceAccess).toHaveBeenCalledWith('calabar');
    expect(api.updateFeedPreference).toHaveBeenCalledTimes(sentAgain ? 2 : 1);
    expect(preferences.values.get(LAST_SPACE_KEY) ?? null).toBe(sentAgain ? '3' : null);
    expect(api.getFeed).toHaveBeenCalledTimes(asked ? 2 : 1);
    if (told) expect(toast).toHaveBeenCalledWith(told);
    else expect(toast).not.toHaveBeenCalled();
  },
);

it('keeps the previous scope when an access request is still pending', async () => {
  const { api } = await setUp();
  api.updateFeedPreference.mockRejectedValueOnce(
    new YarloApiException(ACCESS_REQUEST_PENDING, 403),
  );
  fireEvent.press(screen.getByLabelText('Abuja'));
  await settle();

  expect(toast).toHaveBeenCalledWith('Your access request is pending admin review.');
  expect(chipLabels().find((chip) => chip.selected)?.label).toBe('All');
  expect(screen.queryByText('Access approval required')).toBeNull();
});
