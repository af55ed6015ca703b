import { fireEvent, screen } from '@testing-library/react-native';

import { pushPage } from '../../shared/navigation/navigator_ref';
import { fakeApi, renderFeed, settle } from './feed_test_kit';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../platform/preferences', () => require('../../platform/preferences.fake'));
jest.mock('../../platform/media_picker', () => require('../../platform/media_picker.fake'));
jest.mock('../../platform/network_state', () => require('../../platform/network_state.fake'));
jest.mock('../../posts/post_card', () => ({ PostCard: require('./feed_test_kit').FakePostCard }));

beforeEach(() => jest.mocked(pushPage).mockClear());

it.each`
  unread | tooltip                       | badge    | activity
  ${0}   | ${'Notifications'}            | ${null}  | ${'Activity'}
  ${1}   | ${'1 unread notifications'}   | ${'1'}   | ${'Activity (1)'}
  ${99}  | ${'99 unread notifications'}  | ${'99'}  | ${'Activity (99)'}
  ${100} | ${'100 unread notifications'} | ${'99+'} | ${'Activity (100)'}
`('shows $unread unread notifications on the bell and in the menu', async (row) => {
  renderFeed(fakeApi(), { unreadNotificationTotal: row.unread });
  await settle();

  expect(screen.getByTestId('notification-bell').props.accessibilityLabel).toBe(row.tooltip);
  const badge = screen.queryByTestId('notification-badge');
  if (row.badge === null) expect(badge).toBeNull();
  else expect(badge).toHaveTextContent(row.badge);

  fireEvent.press(screen.getByLabelText('More Yarlo sections'));
  await settle();
  expect(screen.getByText(row.activity)).toBeTruthy();
});

// The first tap is a button's label, any further one an entry of the menu it opened.
it.each`
  route              | taps
  ${'Notifications'} | ${['Notifications']}
  ${'Spaces'}        | ${['More Yarlo sections', 'Spaces']}
`('reloads the feed when the $route page it opened closes', async ({ route, taps }) => {
  const api = fakeApi();
  renderFeed(api);
  await settle();
  const [button, ...entries] = taps as string[];
  fireEvent.press(screen.getByLabelText(button));
  for (const entry of entries) {
    await settle();
    fireEvent.press(screen.getByText(entry));
  }
  await settle();

  expect(pushPage).toHaveBeenCalledWith(route);
  expect(api.getFeed).toHaveBeenCalledTimes(2);
});

it('runs a full reload from the refresh button', async () => {
  const api = fakeApi();
  renderFeed(api);
  await settle();
  fireEvent.press(screen.getByLabelText('Refresh feed'));
  await settle();
  expect(api.getFeedPreference).toHaveBeenCalledTimes(2);
  expect(api.getFeed).toHaveBeenCalledTimes(2);
});
