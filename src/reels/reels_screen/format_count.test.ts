import { formatCount } from './format_count';

describe('formatCount', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [12_500, '12.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0m'],
    [12_500_000, '12.5m'],
    ['1500', '1.5k'],
    [12.5, '0'],
    ['12.5', '0'],
    [true, '0'],
    [-3, '-3'],
  ])('%p gives %p', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });
});
