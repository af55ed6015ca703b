import { decodePerson, decodeReconnectionSearch, decodeSpace } from '../../api_client/records';
import type { Json } from '../../api_client/json';
import {
  createdLabel,
  friendButton,
  memoryFacts,
  visiblePeople,
  visibleSpaces,
  type Category,
} from './discovery_rules';

const PEOPLE: Record<string, Json> = {
  college: { id: 1, name: 'Ada', school: 'North College' },
  institute: { id: 2, name: 'Bo', school: 'Tech INSTITUTE', location: '  ' },
  highSchool: { id: 3, name: 'Cy', school: 'High School 5', location: 'Lagos' },
  noSchool: { id: 4, name: 'Di', graduation_year: 0, job_title: '  ' },
  worker: { id: 5, name: 'Ed', workplace: 'Osu Labs' },
  noYear: { id: 6, name: 'Fay', school: '   ', graduation_year: null },
};
const ALL = Object.values(PEOPLE).map(decodePerson);
const names = (list: { name: unknown }[]) => list.map((p) => p.name);

describe('visiblePeople', () => {
  it.each<[Category, string[]]>([
    ['All', ['Ada', 'Bo', 'Cy', 'Di', 'Ed', 'Fay']],
    ['School', ['Ada', 'Bo', 'Cy']],
    ['Childhood', ['Ada', 'Bo', 'Cy']],
    ['University', ['Ada', 'Bo']],
    ['Neighbors', ['Cy']],
    ['City', ['Cy']],
    ['Work', ['Ed']],
    // A year of 0 is still a year; a missing or null one is not.
    ['Year', ['Di']],
  ])('the %s chip keeps %j', (category, expected) => {
    expect(names(visiblePeople(ALL, category, ''))).toEqual(expected);
  });

  it.each<[string, Json, boolean]>([
    ['ann', { name: 'Joanna' }, true],
    ['  ANN ', { name: 'Joanna' }, true],
    ['lagos', { name: 'X', location: 'Lagos' }, true],
    ['x_user', { name: 'X', username: 'x_user' }, true],
    // School, location and year always take a slot, so "ann" and "2010" are three blanks apart.
    ['ann 2010', { name: 'Ann', graduation_year: 2010 }, false],
    ['ann   2010', { name: 'Ann', graduation_year: 2010 }, true],
    ['null', { name: null, username: 'u' }, false],
  ])('the query %j against %j matches: %s', (query, person, expected) => {
    expect(visiblePeople([decodePerson(person)], 'All', query)).toHaveLength(expected ? 1 : 0);
  });
});

it('visibleSpaces hides inactive and pending communities only', () => {
  const spaces = [
    { name: 'a' },
    { name: 'b', is_active: false },
    { name: 'c', is_active: 'false' },
    { name: 'd', creation_status: 'pending' },
    { name: 'e', creation_status: 'approved', is_active: true },
  ].map(decodeSpace);
  expect(names(visibleSpaces(spaces).map((s) => ({ name: s.name })))).toEqual(['a', 'c', 'e']);
});

it.each([
  ['friends', false, 'Friends', false],
  ['outgoing', false, 'Requested', false],
  ['incoming', false, 'Accept', true],
  ['none', false, 'Add', true],
  ['', false, 'Add', true],
  ['friends', true, 'Sending', false],
])('friend state %j (pending %s) reads %j', (state, pending, label, enabled) => {
  expect(friendButton(state, pending)).toEqual({ label, enabled });
});

describe('search cards', () => {
  it.each([
    [
      { school: ' KNUST ', location: 'Kumasi', start_year: '2008', end_year: '2012' },
      'KNUST · Kumasi · 2008–2012',
    ],
    [{ start_year: '2010', end_year: '2010' }, '2010'],
    [{ end_year: '2012' }, '–2012'],
    [{ start_year: '2008' }, '2008'],
    [{ start_year: 2008, end_year: 2012 }, '2008–2012'],
    [{ school: '  ', location: null }, ''],
  ])('%j has the facts line %j', (search, expected) => {
    expect(memoryFacts(decodeReconnectionSearch(search))).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    [undefined, null],
    ['abc', null],
    [1.5, null],
  ])('the id %j reads as %j', (id, expected) => {
    expect(decodeReconnectionSearch({ id }).id).toBe(expected);
  });

  it('labels the publication date and leaves unreadable ones empty', () => {
    const label = (createdAt: unknown) =>
      createdLabel(decodeReconnectionSearch({ created_at: createdAt }).createdAt);
    expect(label('2024-03-05T12:00:00')).toBe('Mar 5, 2024');
    expect(label('March 7')).toBe('');
    expect(label(undefined)).toBe('');
  });
});
