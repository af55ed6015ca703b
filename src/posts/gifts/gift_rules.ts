/** The gift dialog's rules: the preset currency, minimums, the typed amount and the checkout link. */
import { parseAbsoluteUrl } from '../../api_client/url_parts';
import type { GiftConfig } from '../../api_client/records';
import { text } from '../../api_client/json';

/**
 * The currency the dialog starts with: the settings' own choice when it is one of the offered
 * currencies, else the first offered one. Starting on a currency that is not in the list would
 * show one minimum and label while the drop-down shows another.
 */
export function presetCurrency(config: GiftConfig): string {
  const preferred = config.currency;
  const codes = config.currencies.map((entry) => entry.code);
  if (codes.length === 0 || codes.includes(preferred)) return preferred;
  return codes[0];
}

/** The smallest gift in a currency: its own minimum, else the settings' general one, else 0. */
export function minimumFor(config: GiftConfig, code: string): number {
  const entry = config.currencies.find((item) => item.code === code);
  return (entry ?? config).minimumAmount;
}

export function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

// Digits with an optional decimal part, as the numeric keyboard types them. The platform's own
// parsers read "" as 0 and "1,000" as 1, which would let those through.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The typed amount as a number, or null when the text is not a plain decimal number. */
export function parseGiftAmount(typed: string): number | null {
  const trimmed = typed.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The dialog's error line for a typed amount, or null when the amount may be sent. */
export function giftAmountError(
  config: GiftConfig,
  currency: string,
  typed: string,
): string | null {
  const minimum = minimumFor(config, currency);
  const amount = parseGiftAmount(typed);
  if (amount !== null && amount >= minimum) return null;
  return `Enter at least ${twoDecimals(minimum)} ${currency}.`;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

// Characters that URL parsers disagree on (a backslash counts as "/" in browsers), so a link
// holding them could be read here as one host and opened as another.
const AMBIGUOUS = /[\u0000-\u0020\u007f\\]/;

const AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * The checkout link to open, or null. Only https on exactly the configured checkout host (and
 * port) passes: no subdomain, no other port, no user part. A checkout host on this machine's
 * loopback address is a local stand-in for the provider, which serves plain http.
 */
export function acceptedCheckoutUrl(value: unknown, checkoutHost: string): string | null {
  const url = text(value).trim();
  if (url === '' || AMBIGUOUS.test(url)) return null;
  const authority = AUTHORITY.exec(url)?.[1];
  if (authority === undefined || authority.includes('@')) return null;
  const target = parseAbsoluteUrl(url);
  if (!target || target.host === '') return null;
  const expected = parseAbsoluteUrl(`${target.scheme}://${checkoutHost.trim()}/`);
  if (!expected || expected.host === '' || expected.path !== '/') return null;
  const schemeAllowed =
    target.scheme === 'https' || (target.scheme === 'http' && LOOPBACK_HOSTS.test(expected.host));
  if (!schemeAllowed) return null;
  return target.host === expected.host && target.port === expected.port ? url : null;
}
