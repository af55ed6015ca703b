/** A post's gift settings, and the checkout a gift starts. */
import { num } from '../json';
import { readLooseRecords, readText, replyObject, type Json } from './read';

export interface GiftCurrencyWire {
  code?: string | null;
  name?: string | null;
  minimum_amount?: number | string | null;
}

export interface GiftConfigWire {
  currencies?: GiftCurrencyWire[] | null;
  currency?: string | null;
  currency_notice?: string | null;
  minimum_amount?: number | string | null;
}

export interface GiftCurrency {
  code: string;
  name: string;
  /** Read as a decimal number from its text form; 0 when missing or not a number. */
  minimumAmount: number;
}

export interface GiftConfig {
  /** The objects of "currencies", in their order; anything that is not a list offers none. */
  currencies: GiftCurrency[];
  /** The preselected code; "" when missing. */
  currency: string;
  currencyNotice: string;
  /** The minimum of a currency without an entry of its own. */
  minimumAmount: number;
}

function minimum(record: Json): number {
  return num(record.minimum_amount);
}

export function decodeGiftConfig(value: unknown): GiftConfig {
  const record = replyObject(value);
  return {
    currencies: readLooseRecords(record.currencies, (entry) => ({
      code: readText(entry.code),
      name: readText(entry.name),
      minimumAmount: minimum(entry),
    })),
    currency: readText(record.currency),
    currencyNotice: readText(record.currency_notice),
    minimumAmount: minimum(record),
  };
}

/** The reply that starts a gift: the provider's checkout page, as sent (checked before opening). */
export function decodeGiftCheckout(value: unknown): { checkoutUrl: string } {
  return { checkoutUrl: readText(replyObject(value).checkout_url) };
}
