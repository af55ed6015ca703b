/** What a post card shows of a post: pure functions, so every screen derives the same labels. */
import type { Person, TopReaction } from '../../api_client/records';
import { reactionEmoji } from './reactions';

const THUMBS_UP = '\u{1F44D}';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "now", "5m ago", "3h ago", "12d ago" (days without an upper unit); "" without a time. */
export function compactPostAge(date: Date | null, now: Date = new Date()): string {
  if (!date) return '';
  const age = now.getTime() - date.getTime();
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age >= DAY) return `${Math.floor(age / DAY)}d ago`;
  return `${Math.floor(age / HOUR)}h ago`;
}

/** Up to three emoji for the summary: each top reaction's own emoji, else its reaction's; 👍 when none. */
export function topReactionEmoji(topReactions: readonly TopReaction[]): string[] {
  const stack = topReactions
    .map((entry) => (entry.emoji !== '' ? entry.emoji : reactionEmoji(entry.reaction)))
    .slice(0, 3);
  return stack.length > 0 ? stack : [THUMBS_UP];
}

/** "Class of 2009" from the first class field the author has; "" when that field is blank. */
export function classLabel(author: Person | null): string {
  const label = (author?.classYear ?? '').trim();
  if (label === '' || label.startsWith('Class of')) return label;
  return `Class of ${label}`;
}

/** The line under the author's name: the class label or the username, then the post's age. */
export function postSubtitle(
  author: Person | null,
  createdAt: Date | null,
  now: Date = new Date(),
): string {
  const age = compactPostAge(createdAt, now);
  const label = classLabel(author);
  if (label !== '') return `${label} · ${age}`;
  return `@${author?.username || 'member'} · ${age}`;
}

/** The author's display name. */
export function authorName(author: Person | null): string {
  return author?.name || 'Yarlo member';
}
