/** The creator's payout settings: the countries and banks offered and the linked account. */
import { int, num } from '../json';
import { isObject, readFlag, readLooseRecords, readText, replyObject, type Json } from './read';

export interface PayoutBankWire {
  code?: string | null;
  name?: string | null;
}

export interface PayoutCountryWire {
  code?: string | null;
  name?: string | null;
  currency?: string | null;
}

export interface LinkedPayoutAccountWire {
  account_name?: string | null;
  bank_name?: string | null;
  account_number_last4?: string | null;
}

export interface PayoutAccountWire {
  available_countries?: PayoutCountryWire[] | null;
  banks?: PayoutBankWire[] | null;
  payout_account?: LinkedPayoutAccountWire | null;
  country?: string | null;
  currency?: string | null;
  bank_detail_requirement?: string | null;
  phone_number_present?: boolean | null;
  pending_gifts_count?: number | null;
  creator_share_percent?: number | string | null;
  platform_fee_percent?: number | string | null;
}

export interface PayoutBank {
  code: string;
  name: string;
}

export interface PayoutCountry {
  code: string;
  name: string;
  currency: string;
}

export interface LinkedPayoutAccount {
  accountName: string;
  bankName: string;
  accountNumberLast4: string;
}

/** Which extra bank detail the country asks for. */
export type BankDetailMode = 'none' | 'branch_code' | 'swift_code';

export interface PayoutAccount {
  banks: PayoutBank[];
  countries: PayoutCountry[];
  linked: LinkedPayoutAccount | null;
  country: string;
  currency: string;
  mode: BankDetailMode;
  phoneNumberPresent: boolean;
  pendingGiftTotal: number;
  creatorShare: number;
  platformFee: number;
}

function modeOf(value: unknown): BankDetailMode {
  const mode = readText(value);
  return mode === 'branch_code' || mode === 'swift_code' ? mode : 'none';
}

/** A percentage read from its text form as a decimal number, else the default. */
function percent(value: unknown, fallback: number): number {
  return num(readText(value).trim(), fallback);
}

export function decodeLinkedPayoutAccount(value: unknown): LinkedPayoutAccount {
  const record = replyObject(value);
  return {
    accountName: readText(record.account_name),
    bankName: readText(record.bank_name),
    accountNumberLast4: readText(record.account_number_last4),
  };
}

/** Lists that are not lists are empty; a linked account counts only when it is an object. */
export function decodePayoutAccount(value: unknown): PayoutAccount {
  const record = replyObject(value);
  return {
    banks: readLooseRecords(record.banks, (bank: Json) => ({
      code: readText(bank.code),
      name: readText(bank.name),
    })),
    countries: readLooseRecords(record.available_countries, (country: Json) => ({
      code: readText(country.code),
      name: readText(country.name),
      currency: readText(country.currency),
    })),
    linked: isObject(record.payout_account)
      ? decodeLinkedPayoutAccount(record.payout_account)
      : null,
    country: readText(record.country),
    currency: readText(record.currency),
    mode: modeOf(record.bank_detail_requirement),
    phoneNumberPresent: readFlag(record.phone_number_present),
    pendingGiftTotal: int(record.pending_gifts_count, 0),
    creatorShare: percent(record.creator_share_percent, 90),
    platformFee: percent(record.platform_fee_percent, 10),
  };
}
