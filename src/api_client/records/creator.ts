/** The creator tools' replies: the application's state and the gift earnings. */
import { num } from '../json';
import { decodePerson, type Person, type PersonWire } from './person';
import { isObject, readFlag, readRecords, readText, replyObject } from './read';

export interface CreatorApplicationWire {
  is_creator?: boolean | null;
  status?: string | null;
  detail?: string | null;
}

export interface CreatorApplication {
  isCreator: boolean;
  /** "pending", "approved", …; null when the reply has none. */
  status: string | null;
  /** The server's own sentence about a submitted application; null when it sends none. */
  detail: string | null;
}

const present = (value: unknown): string | null =>
  value === undefined || value === null ? null : readText(value);

export function decodeCreatorApplication(value: unknown): CreatorApplication {
  const record = replyObject(value);
  return {
    isCreator: readFlag(record.is_creator),
    status: present(record.status),
    detail: present(record.detail),
  };
}

export interface EarningsTotalWire {
  currency?: string | null;
  total?: number | string | null;
  gift_count?: number | null;
}

export interface EarningsDayWire {
  date?: string | null;
  currency?: string | null;
  total?: number | string | null;
}

export interface RecentGiftWire {
  currency?: string | null;
  creator_payout?: number | string | null;
  sender_user?: PersonWire | null;
  sender?: string | null;
  post_excerpt?: string | null;
  reference?: string | null;
}

export interface CreatorEarningsWire {
  all_time?: EarningsTotalWire[] | null;
  daily?: EarningsDayWire[] | null;
  recent?: RecentGiftWire[] | null;
}

/** A currency's all-time total; amounts are never converted or added across currencies. */
export interface EarningsTotal {
  currency: string;
  total: number;
  /** As sent; "0" when missing. */
  giftCount: string;
}

export interface EarningsDay {
  date: string;
  currency: string;
  total: number;
}

export interface RecentGift {
  currency: string;
  creatorPayout: number;
  /** The sender's record when the server sends one; a gift without it cannot be tapped. */
  sender: Person | null;
  /** The sender's name as text, for a gift without a sender record. */
  senderName: string;
  postExcerpt: string;
  reference: string;
}

export interface CreatorEarnings {
  allTime: EarningsTotal[];
  daily: EarningsDay[];
  recent: RecentGift[];
}

export const NO_EARNINGS: CreatorEarnings = { allTime: [], daily: [], recent: [] };

/** What the earnings screen says of a reply its decoder refuses. */
export const EARNINGS_UNREADABLE = 'The earnings reply could not be read.';

/** Amounts are read from numbers or texts of numbers; anything else is 0. */
const amountOf = (value: unknown): number => num(value, 0);

/** The three lists must be lists when present; items that are not objects are skipped. */
export function decodeCreatorEarnings(value: unknown): CreatorEarnings {
  const record = replyObject(value);
  return {
    allTime: readRecords(record.all_time, (entry) => ({
      currency: readText(entry.currency),
      total: amountOf(entry.total),
      giftCount: present(entry.gift_count) ?? '0',
    })),
    daily: readRecords(record.daily, (entry) => ({
      date: readText(entry.date),
      currency: readText(entry.currency),
      total: amountOf(entry.total),
    })),
    recent: readRecords(record.recent, (gift) => ({
      currency: readText(gift.currency),
      creatorPayout: amountOf(gift.creator_payout),
      sender: isObject(gift.sender_user) ? decodePerson(gift.sender_user) : null,
      senderName: readText(gift.sender),
      postExcerpt: readText(gift.post_excerpt),
      reference: readText(gift.reference),
    })),
  };
}
