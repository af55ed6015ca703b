/**
 * Media addresses from server records. Only web addresses are handed to players and image views:
 * a record could otherwise point them at a local file, a data blob or a script URL.
 */
import { text } from '../../shared/records';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i;

/** The trimmed address when it is an http or https URL with a host, else "". */
export function webMediaUrl(value: unknown): string {
  const address = text(value).trim();
  return WEB_ADDRESS.test(address) ? address : '';
}
