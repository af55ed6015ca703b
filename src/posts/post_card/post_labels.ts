/** What a post card reads from a post record: pure functions, so every screen derives the same labels. */
import type { TopReaction } from '../../api_client/records';
import { parseAbsoluteUrl } from '../../api_client/url_parts';
import { parseIsoDate } from '../../shared/dates';
import { copyOf, intOrNull, type Json, maps, obj, text } from '../../api_client/json';
import { reactionEmoji } from './reactions';

const THUMBS_UP = '\u{1F44D}';

function validUrl(value: unknown): string {
  const trimmed = text(value).trim();
  if (trimmed === '') return '';
  const parts = parseAbsoluteUrl(trimmed);
  if (!parts || parts.host === '') return '';
  return parts.scheme === 'http' || parts.scheme === 'https' ? trimmed : '';
}

/** The post's photos: the valid http(s) entries of "image_urls", else a valid "image_url". */
export function postImageUrls(post: Json): string[] {
  if (Array.isArray(post.image_urls)) {
    const urls = post.image_urls.map(validUrl).filter((url) => url !== '');
    if (urls.length > 0) return urls;
  }
  const single = validUrl(post.image_url);
  return single === '' ? [] : [single];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "now", "5m ago", "3h ago", "12d ago" (days without an upper unit); "" for an unreadable time. */
export function compactPostAge(value: unknown, now: Date = new Date()): string {
  const date = parseIsoDate(text(value));
  if (!date) return '';
  const age = now.getTime() - date.getTime();
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age >= DAY) return `${Math.floor(age / DAY)}d ago`;
  return `${Math.floor(age / HOUR)}h ago`;
}

/** A copy of the post's author, or an empty record. */
export function postAuthor(post: Json): Json {
  const author = obj(post.author);
  return author ? copyOf(author) : {};
}

/** Up to three emoji for the summary: each top reaction's own emoji, else its reaction's; 👍 when none. */
export function reactionEmojiStack(post: Json): string[] {
  return topReactionEmoji(
    maps(post.top_reactions).map((entry) => ({
      emoji: text(entry.emoji),
      reaction: text(entry.reaction, 'like'),
    })),
  );
}

/** The same stack from a decoded post's top reactions. */
export function topReactionEmoji(topReactions: readonly TopReaction[]): string[] {
  const stack = topReactions
    .map((entry) => (entry.emoji !== '' ? entry.emoji : reactionEmoji(entry.reaction)))
    .slice(0, 3);
  return stack.length > 0 ? stack : [THUMBS_UP];
}

export function reactionCount(post: Json): number {
  return intOrNull(post.reaction_count) ?? intOrNull(post.like_count) ?? 0;
}

export function commentCount(post: Json): number {
  return intOrNull(post.comment_count) ?? 0;
}

/** "Class of 2009" from the first class field the author has; "" when that field is blank. */
export function classLabel(author: Json): string {
  const field = [author.class_year, author.graduation_year, author.class_of].find(
    (value) => value !== undefined && value !== null,
  );
  const label = text(field).trim();
  if (label === '' || label.startsWith('Class of')) return label;
  return `Class of ${label}`;
}

/** The line under the author's name: the class label or the username, then the post's age. */
export function postSubtitle(author: Json, createdAt: unknown, now: Date = new Date()): string {
  const age = compactPostAge(createdAt, now);
  const label = classLabel(author);
  if (label !== '') return `${label} · ${age}`;
  return `@${text(author.username, 'member')} · ${age}`;
}

export function topSupporters(post: Json): Json[] {
  return maps(post.top_supporters).map(copyOf);
}

/** The author's display name. */
export function authorName(author: Json): string {
  return text(author.name, 'Yarlo member');
}
