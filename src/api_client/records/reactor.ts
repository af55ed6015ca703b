/** A person who reacted to a post, with the reaction's emoji and when it happened. */
import { decodePerson, type Person, type PersonWire } from './person';
import { firstText, readLooseRecords, readText, replyObject } from './read';

export interface ReactorWire extends PersonWire {
  reaction?: string | null;
  emoji?: string | null;
  created_at?: string | null;
  reacted_at?: string | null;
  time_ago?: string | null;
}

export interface Reactor extends Person {
  /** As sent; the list shows "❤️" for a blank one. */
  emoji: string;
  /** "created_at", else "reacted_at", else "time_ago", as text: a date or a phrase ("2h", "just now"). */
  reactedAt: string;
}

export function decodeReactor(value: unknown): Reactor {
  const record = replyObject(value);
  return {
    ...decodePerson(record),
    emoji: readText(record.emoji),
    reactedAt: firstText(record, ['created_at', 'reacted_at', 'time_ago']),
  };
}

export interface ReactorsWire {
  reactors?: ReactorWire[] | null;
  count?: number;
}

/** The reactors of a reply, read tolerantly: anything that is not a list is nobody. */
export function decodeReactors(value: unknown): Reactor[] {
  return readLooseRecords(replyObject(value).reactors, decodeReactor);
}
