import { parseIsoDate, relative, time } from './dates';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relative', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  it.each([
    ['59 seconds ago', 'now', ago(59 * SECOND)],
    ['60 seconds ago', '1m', ago(60 * SECOND)],
    ['59 minutes 59 seconds ago', '59m', ago(59 * MINUTE + 59 * SECOND)],
    ['one hour ago', '1h', ago(HOUR)],
    ['23 hours 59 minutes ago', '23h', ago(23 * HOUR + 59 * MINUTE)],
    ['6 days 23 hours ago', '6d', ago(6 * DAY + 23 * HOUR)],
    ['exactly seven days ago', 'Mar 13', ago(7 * DAY)],
    ['a month and more ago', 'Feb 3', '2024-02-03T12:00:00'],
    ['one hour in the future', 'now', ago(-HOUR)],
    ['a text the platform would guess at', '', 'March 7'],
    ['a bare year', '', '2024'],
    ['null', '', null],
    ['missing', '', undefined],
  ])('%s gives %p', (_case, expected, value) => {
    expect(relative(value, now)).toBe(expected);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-07T10:05:00Z', '2024-03-07T10:05:00.000Z'],
    ['2024-03-07T10:05:00+02:00', '2024-03-07T08:05:00.000Z'],
    ['2024-03-07 10:05:00.123456-0130', '2024-03-07T11:35:00.123Z'],
    ['20240307T100500Z', '2024-03-07T10:05:00.000Z'],
  ])('reads %p', (value, expected) => {
    expect(parseIsoDate(value)?.toISOString()).toBe(expected);
  });

  it('reads a date-time without an offset as local time', () => {
    const date = parseIsoDate('2024-03-07T23:09:30');
    expect([date?.getDate(), date?.getHours(), date?.getMinutes(), date?.getSeconds()]).toEqual([
      7, 23, 9, 30,
    ]);
  });

  it.each([
    'March 7',
    '2024',
    '2024-03',
    '2024-02-30T00:00:00Z',
    '2024-13-01',
    '2024-03-07T25:00:00Z',
    '2024-03-07T10:05:00+25:00',
    'T10:00',
    '',
    12345,
    { at: '2024-03-07' },
  ])('refuses %p', (value) => {
    expect(parseIsoDate(value)).toBeNull();
  });
});

describe('time', () => {
  it('gives the local hour and minute of a UTC timestamp', () => {
    const local = new Date(Date.UTC(2024, 2, 7, 8, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(time('2024-03-07T08:05:00Z')).toBe(
      `${two(local.getHours())}:${two(local.getMinutes())}`,
    );
    expect(time('2024-03-07T07:05:00')).toBe('07:05');
  });

  it.each([undefined, null, 'yesterday', '2024'])('gives "" for %p', (value) => {
    expect(time(value)).toBe('');
  });
});
