/** An account the user blocked: the person, who must be there for the list to be usable. */
import { decodePerson, type Person, type PersonWire } from './person';
import { isObject, replyObject, unusableReply } from './read';

export interface BlockedAccountWire {
  user?: PersonWire | null;
  created_at?: string | null;
}

export interface BlockedAccountsWire {
  results?: BlockedAccountWire[] | null;
  count?: number;
}

/** What the blocked accounts list says of a reply its decoder refuses. */
export const BLOCKED_ACCOUNT_UNREADABLE = 'The server sent a blocked account without its details.';

/** The blocked people of a reply; an item without its person makes the whole reply unusable. */
export function decodeBlockedAccounts(value: unknown): Person[] {
  const results = replyObject(value).results;
  return (Array.isArray(results) ? results : []).filter(isObject).map((item) => {
    if (item.user === undefined || item.user === null) throw unusableReply();
    return decodePerson(item.user);
  });
}
