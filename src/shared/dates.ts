/** Server timestamps and the two short labels made from them. */
// The function's own entry: the package's index would evaluate every one of its functions at start.
import { format } from 'date-fns/format';

import { parseIsoDate } from '../api_client/iso_date';

export { parseIsoDate };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A compact age for lists: "now", "5m", "3h", "6d", then the month and day ("Mar 7"). */
export function relative(value: unknown, now: Date = new Date()): string {
  if (value === undefined || value === null) return '';
  const date = parseIsoDate(value);
  if (!date) return '';
  const age = now.getTime() - date.getTime();
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}m`;
  if (age < DAY) return `${Math.trunc(age / HOUR)}h`;
  if (age < 7 * DAY) return `${Math.trunc(age / DAY)}d`;
  return format(date, 'MMM d');
}

/** The local time of day, "HH:mm" on a 24-hour clock; "" when the value is no readable date-time. */
export function time(value: unknown): string {
  const date = parseIsoDate(value);
  return date ? format(date, 'HH:mm') : '';
}
