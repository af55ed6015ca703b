import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import {
  decodeCreatorEarnings,
  decodeOr,
  decodeProfile,
  EARNINGS_UNREADABLE,
} from '../api_client/records';
import type { Json } from '../api_client/json';
import {
  amount,
  barShare,
  CreatorEarningsScreen,
  type CreatorEarningsApi,
  dailyMaxima,
} from './creator_earnings_screen';

function setUp(reply: Json | Error, isCreator = true, onOpenOwnProfile = jest.fn()) {
  const getCreatorEarnings = jest.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const api = {
    // Read as the client reads the server's reply, with the screen's sentence for a refused one.
    getCreatorEarnings: async () => {
      const sent = await getCreatorEarnings();
      return decodeOr(EARNINGS_UNREADABLE, () => decodeCreatorEarnings(sent));
    },
    getMe: jest.fn(async () => ({})),
    getCachedUser: jest.fn(async () => null),
    getMyProfile: jest.fn(async () => decodeProfile({})),
  } as unknown as CreatorEarningsApi;
  render(
    <PaperProvider>
      <CreatorEarningsScreen
        api={api}
        isCreator={isCreator}
        currentUserPublicId="me1"
        onOpenOwnProfile={onOpenOwnProfile}
        onBack={jest.fn()}
      />
    </PaperProvider>,
  );
  return { getCreatorEarnings, onOpenOwnProfile };
}

it.each<[unknown, string]>([
  [1500, '1500.00 NGN'],
  ['99.5', '99.50 NGN'],
  [null, '0.00 NGN'],
  ['lots', '0.00 NGN'],
  [1234567.891, '1234567.89 NGN'],
])('the amount %j reads %s', (value, shown) => {
  const [entry] = decodeCreatorEarnings({ all_time: [{ total: value, currency: 'NGN' }] }).allTime;
  expect(amount(entry.total, entry.currency)).toBe(shown);
});

it.each<[string, Json[], number[]]>([
  [
    'each currency against its own best day',
    [
      { currency: 'NGN', total: 500 },
      { currency: 'NGN', total: '1000' },
      { currency: 'USD', total: 2 },
    ],
    [0.5, 1, 1],
  ],
  [
    'days without gifts stay empty',
    [
      { currency: 'NGN', total: 0 },
      { currency: 'NGN', total: 40 },
      { currency: 'GHS', total: 0 },
    ],
    [0, 1, 0],
  ],
])('daily bars: %s', (_case, sent, shares) => {
  const { daily } = decodeCreatorEarnings({ daily: sent });
  const maxima = dailyMaxima(daily);
  expect(daily.map((entry) => barShare(entry, maxima))).toEqual(shares);
});

it('a user who is not a creator sees only the notice and nothing is requested', () => {
  const { getCreatorEarnings } = setUp({}, false);
  expect(screen.getByText('You must be an approved creator to access this.')).toBeTruthy();
  expect(getCreatorEarnings).not.toHaveBeenCalled();
});

it('an empty reply shows the three empty panels', async () => {
  setUp({});
  expect(await screen.findByText('Confirmed gifts will appear here.')).toBeTruthy();
  expect(screen.getByText('No confirmed gifts in the last 30 days.')).toBeTruthy();
  expect(screen.getByText('No confirmed gifts yet.')).toBeTruthy();
});

it('shows totals per currency and the recent gifts with their senders', async () => {
  const { onOpenOwnProfile } = setUp({
    all_time: [{ currency: 'NGN', total: '48500', gift_count: 1 }, 'junk'],
    daily: [{ date: '2024-05-01', currency: 'NGN', total: 500 }],
    recent: [
      {
        currency: 'USD',
        creator_payout: 9,
        sender_user: { public_id: 'me1', name: 'Amara' },
        reference: 'REF-1',
      },
      { currency: 'NGN', creator_payout: '4500', post_excerpt: 'Golden hour' },
    ],
  });
  expect(await screen.findByText('48500.00 NGN')).toBeTruthy();
  expect(screen.getByText('1 gifts')).toBeTruthy();
  expect(screen.getByText('500.00 NGN')).toBeTruthy();
  expect(screen.getByText('9.00 USD')).toBeTruthy();
  expect(screen.getByText('Golden hour')).toBeTruthy();
  // Without a sender record the gift reads Supporter and cannot be tapped.
  expect(screen.getByText('Supporter')).toBeTruthy();
  expect(screen.getAllByTestId('gift-sender')).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByTestId('gift-sender'));
  });
  expect(onOpenOwnProfile).toHaveBeenCalledTimes(1);
});

it.each<[string, Json | Error, string]>([
  [
    'a failed request',
    new YarloApiException('No connection to the server.'),
    'No connection to the server.',
  ],
  ['a list that is not a list', { daily: 'soon' }, 'The earnings reply could not be read.'],
])('%s shows its text and Try again loads afresh', async (_case, reply, message) => {
  const { getCreatorEarnings } = setUp(reply);
  expect(await screen.findByText(message)).toBeTruthy();
  getCreatorEarnings.mockResolvedValueOnce({});
  await act(async () => {
    fireEvent.press(screen.getByText('Try again'));
  });
  expect(getCreatorEarnings).toHaveBeenCalledTimes(2);
  expect(screen.getByText('No confirmed gifts yet.')).toBeTruthy();
});
