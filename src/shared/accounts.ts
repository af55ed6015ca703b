/** What kind of account a person record describes. */
import { flag, obj, text } from '../api_client/json';

/** A page account: a company or a government body (or anything the server marks as a page). */
export function isPageAccount(person: unknown): boolean {
  const record = obj(person);
  if (!record) return false;
  if (flag(record.is_page)) return true;
  const type = text(record.account_type);
  return type === 'company' || type === 'government';
}

/** Accounts that can be followed rather than befriended: page accounts and creators. */
export function canFollowAccount(person: unknown): boolean {
  return isPageAccount(person) || flag(obj(person)?.is_creator);
}
