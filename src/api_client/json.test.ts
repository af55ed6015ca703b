import { firstCodePoints, flag, int, maps, num, obj, personId, text } from './json';

describe('record readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['x', 'x'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('text(%p) is %p', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('reads numbers, flags and lists without throwing on other kinds', () => {
    expect([int(3.9), int('42'), int('4x'), int(null), int(Number.NaN)]).toEqual([3, 42, 0, 0, 0]);
    expect([num('1.5'), num('1,000'), num(''), num({})]).toEqual([1.5, 0, 0, 0]);
    expect([flag(true), flag('true'), flag(1)]).toEqual([true, false, false]);
    expect(maps([{ a: 1 }, 2, null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect([maps('x'), obj([]), obj(null)]).toEqual([[], null, null]);
  });

  it('takes the public id before the id, as text', () => {
    expect(personId({ public_id: 'ab', id: 3 })).toBe('ab');
    expect(personId({ public_id: '', id: 3 })).toBe('3');
    expect(personId('x')).toBe('');
  });

  it('cuts by code points, never splitting an emoji', () => {
    expect(firstCodePoints('a😀b', 2)).toBe('a😀');
  });
});
