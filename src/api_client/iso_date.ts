/** Server timestamps read strictly, where replies are decoded. */
import { text } from './json';

// A full calendar date (extended or basic form), optionally followed by a time of day and an offset.
// Anything looser ("March 7", "2024", "2024-03") is unreadable on purpose: the platform's own
// parser guesses at such texts.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. A text without an offset is local time; one with "Z" or an
 * offset is converted from it. Gives null for anything that is not a valid date-time (February 30
 * included).
 */
export function parseIsoDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const match = ISO_DATE_TIME.exec(text(value).trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  const zoned = zulu !== undefined || sign !== undefined;

  const date = new Date(0);
  if (zoned) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  // The platform rolls February 30 over into March; a date that moved was not a real date.
  const sameDay = zoned
    ? date.getUTCFullYear() === year && date.getUTCMonth() === month && date.getUTCDate() === day
    : date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  if (!sameDay) return null;

  if (sign !== undefined) {
    const offsetMinutes = Number(offH) * 60 + Number(offM ?? 0);
    if (Number(offH) > 23 || Number(offM ?? 0) > 59) return null;
    date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
