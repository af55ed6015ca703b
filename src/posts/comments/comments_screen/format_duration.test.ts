import { formatDuration } from './format_duration';

it.each<[string, number, string]>([
  ['nothing', 0, '00:00'],
  ['a part second', 999, '00:00'],
  ['a minute and five', 65_000, '01:05'],
  ['ten minutes', 600_000, '10:00'],
  ['past two minute digits', (125 * 60 + 5) * 1000, '125:05'],
  ['a negative time', -5_000, '00:00'],
])('%s', (_, milliseconds, expected) => {
  expect(formatDuration(milliseconds)).toBe(expected);
});
