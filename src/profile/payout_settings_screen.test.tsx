import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { decodeLinkedPayoutAccount, decodePayoutAccount } from '../api_client/records';
import { deferred } from '../shared/deferred';
import type { Json } from '../api_client/json';
import { showNotice } from '../shared/toast';
import {
  formatPercent,
  pendingGiftsText,
  PayoutSettingsScreen,
  settingsFromReply,
} from './payout_settings_screen';

jest.mock('../shared/toast', () => ({ showNotice: jest.fn(), toast: jest.fn() }));

const NG: Json = {
  available_countries: [
    { code: 'NG', name: 'Nigeria', currency: 'NGN' },
    { code: 'KE', name: 'Kenya', currency: 'KES' },
  ],
  country: 'NG',
  currency: 'NGN',
  banks: [
    { code: '044', name: 'Access Bank' },
    { code: '058', name: 'GTBank' },
  ],
  bank_detail_requirement: 'none',
  phone_number_present: true,
  pending_gifts_count: 0,
};
const KE: Json = {
  ...NG,
  country: 'KE',
  currency: 'KES',
  banks: [{ code: 'KE01', name: 'KCB' }],
  bank_detail_requirement: 'swift_code',
};
const GH: Json = {
  ...NG,
  country: 'GH',
  currency: 'GHS',
  banks: [{ code: 'GH01', name: 'GCB' }],
  bank_detail_requirement: 'branch_code',
};

function setUp(reply: Json = NG, isCreator = true) {
  const api = {
    getPayoutAccount: jest.fn(async (_code?: string | null) => reply),
    savePayoutAccount: jest.fn(
      async (_n: string, _b: string, _br: string, _c: string, _s: string): Promise<Json> => ({
        account_name: 'AMARA OKAFOR',
        bank_name: 'Access Bank',
        account_number_last4: '6789',
      }),
    ),
  };
  // The client hands the screen the decoded replies; the mocks give what the server sends.
  const client = {
    getPayoutAccount: async (code?: string | null) =>
      decodePayoutAccount(await api.getPayoutAccount(code)),
    savePayoutAccount: async (...fields: [string, string, string, string, string]) =>
      decodeLinkedPayoutAccount(await api.savePayoutAccount(...fields)),
  };
  render(
    <PaperProvider>
      <PayoutSettingsScreen api={client} isCreator={isCreator} onBack={jest.fn()} />
    </PaperProvider>,
  );
  return api;
}

const connectButton = () => screen.getByTestId('payout-connect');
const isDisabled = () => connectButton().props.accessibilityState?.disabled === true;

async function connect(accountNumber: string) {
  fireEvent.changeText(await screen.findByTestId('payout-account-number'), accountNumber);
  await act(async () => {
    fireEvent.press(connectButton());
  });
}

async function chooseCountry(api: ReturnType<typeof setUp>, label: string, reply: Json) {
  api.getPayoutAccount.mockResolvedValueOnce(reply);
  fireEvent.press(await screen.findByTestId('payout-country'));
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

beforeEach(() => (showNotice as jest.Mock).mockReset());

it.each([
  [90, '90%'],
  [12.5, '12.5%'],
  [7.25, '7.25%'],
  [33.333, '33.33%'],
  [100, '100%'],
  [0, '0%'],
])('%d is written %s', (value, written) => {
  expect(formatPercent(value)).toBe(written);
});

it.each([
  [1, '1 gift payment still pending.'],
  [3, '3 gift payments still pending.'],
])('%d pending gifts read %s…', (count, start) => {
  expect(pendingGiftsText(count).startsWith(start)).toBe(true);
});

describe('reading the reply', () => {
  it.each<[string, Json, Partial<ReturnType<typeof settingsFromReply>>]>([
    [
      'missing keys',
      {},
      {
        creatorShare: 90,
        platformFee: 10,
        phoneNumberPresent: false,
        mode: 'none',
        bankCode: null,
      },
    ],
    [
      'percentages as texts',
      { creator_share_percent: '87.5', platform_fee_percent: '12.5' },
      {
        creatorShare: 87.5,
        platformFee: 12.5,
      },
    ],
    ['unreadable percentages', { creator_share_percent: 'most' }, { creatorShare: 90 }],
  ])('%s', (_case, reply, expected) => {
    expect(settingsFromReply(decodePayoutAccount(reply), null)).toMatchObject(expected);
  });

  it.each([
    ['kept when the new banks offer it', '058', '058'],
    ['the first bank otherwise', 'KE01', '044'],
  ])('the chosen bank is %s', (_case, chosen, after) => {
    expect(settingsFromReply(decodePayoutAccount(NG), chosen).bankCode).toBe(after);
  });
});

it('a user who is not a creator sees only the notice and nothing is requested', () => {
  const api = setUp(NG, false);
  expect(screen.getByText('You must be an approved creator to access this.')).toBeTruthy();
  expect(api.getPayoutAccount).not.toHaveBeenCalled();
});

it.each<[string, Json, string]>([
  ['no phone number', { ...NG, phone_number_present: false }, 'Add a phone number in your profile'],
  ['pending gifts', { ...NG, pending_gifts_count: 2 }, '2 gift payments still pending.'],
  ['no countries', { ...NG, available_countries: [], country: '' }, 'No payout countries'],
])('%s keeps the button disabled with a notice', async (_case, reply, notice) => {
  const api = setUp(reply);
  expect(await screen.findByText(new RegExp(notice))).toBeTruthy();
  expect(isDisabled()).toBe(true);
  await connect('0123456789');
  expect(api.savePayoutAccount).not.toHaveBeenCalled();
});

it('refuses short account numbers and takes digits only', async () => {
  const api = setUp();
  await connect('1234');
  expect(screen.getByText('Enter a valid bank account number.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('payout-account-number'), '12ab34-5');
  expect(screen.getByDisplayValue('12345')).toBeTruthy();
  // 34 digits pasted in groups of four: every digit stays, and no more than 34.
  const grouped = '1234 5678 9012 3456 7890 1234 5678 9012 3456';
  fireEvent.changeText(screen.getByTestId('payout-account-number'), grouped);
  expect(screen.getByTestId('payout-account-number').props.value).toBe(
    grouped.replace(/ /g, '').slice(0, 34),
  );
  expect(api.savePayoutAccount).not.toHaveBeenCalled();
});

it('connects the account: the card shows it, the number is cleared, the button reads replace', async () => {
  const api = setUp();
  expect(await screen.findByText('Verify and connect')).toBeTruthy();
  await connect('0123456789');
  expect(api.savePayoutAccount).toHaveBeenCalledWith('0123456789', '044', '', 'NG', '');
  expect(screen.getByText('AMARA OKAFOR')).toBeTruthy();
  expect(screen.getByText('Access Bank ···· 6789')).toBeTruthy();
  expect(screen.getByTestId('payout-account-number').props.value).toBe('');
  expect(screen.getByText('Verify and replace account')).toBeTruthy();
  expect(showNotice).toHaveBeenCalledWith({
    text: 'Payout account connected',
    durationMs: 4000,
    action: null,
  });
});

it('a refused account shows the reason above the button and keeps the number', async () => {
  const api = setUp();
  api.savePayoutAccount.mockRejectedValueOnce(
    new YarloApiException('Please check your information and try again.', 400),
  );
  await connect('0123456789');
  expect(screen.getByText('Please check your information and try again.')).toBeTruthy();
  expect(screen.getByDisplayValue('0123456789')).toBeTruthy();
});

it('choosing a country loads its banks; a SWIFT country asks for the code', async () => {
  const api = setUp();
  await chooseCountry(api, 'Kenya · KES', KE);
  expect(api.getPayoutAccount).toHaveBeenLastCalledWith('KE');
  expect(screen.getByText(/receive tips in KES/)).toBeTruthy();
  await connect('0123456789');
  expect(screen.getByText('Enter the bank SWIFT code.')).toBeTruthy();
  expect(api.savePayoutAccount).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('payout-swift-code'), ' kcblkena ');
  await act(async () => {
    fireEvent.press(connectButton());
  });
  expect(api.savePayoutAccount).toHaveBeenCalledWith('0123456789', 'KE01', '', 'KE', 'KCBLKENA');
});

it.each<[string, Json, string, string, Json, string, [string, string] | null, unknown[]]>([
  [
    'a branch code typed for a branch country stays out of a SWIFT one',
    GH,
    'payout-branch-code',
    'BR-7',
    KE,
    'Kenya · KES',
    ['payout-swift-code', 'KCBLKENA'],
    ['0123456789', 'KE01', '', 'KE', 'KCBLKENA'],
  ],
  [
    'a SWIFT code typed for a SWIFT country stays out of one that needs neither',
    KE,
    'payout-swift-code',
    'KCBLKENA',
    NG,
    'Nigeria · NGN',
    null,
    ['0123456789', '044', '', 'NG', ''],
  ],
])('%s', async (_case, first, field, typed, next, label, then, sent) => {
  const api = setUp(first);
  fireEvent.changeText(await screen.findByTestId(field), typed);
  await chooseCountry(api, label, next);
  expect(screen.queryByTestId(field)).toBeNull();
  if (then) fireEvent.changeText(screen.getByTestId(then[0]), then[1]);
  await connect('0123456789');
  expect(api.savePayoutAccount).toHaveBeenCalledWith(...sent);
});

it('a pull shows the loading state and then what the reply says, without a country', async () => {
  const api = setUp();
  await chooseCountry(api, 'Kenya · KES', KE);
  const reply = deferred<Json>();
  api.getPayoutAccount.mockReturnValueOnce(reply.promise);
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(api.getPayoutAccount).toHaveBeenLastCalledWith(undefined);
  expect(screen.getByTestId('payout-loading')).toBeTruthy();
  expect(screen.queryByTestId('payout-connect')).toBeNull();
  await act(async () => reply.resolve(NG));
  expect(screen.getByText(/receive tips in NGN/)).toBeTruthy();
  expect(screen.queryByTestId('payout-swift-code')).toBeNull();
});
