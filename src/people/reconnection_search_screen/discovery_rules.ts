/**
 * The on-device rules of the discovery screen: which people and communities show, what a
 * friend button reads, and how a reconnection search's card labels are made. Pure functions, so
 * the screen and its tests share one definition.
 */
import { format } from 'date-fns/format';

import type { Person, ReconnectionSearch, Space } from '../../api_client/records';

export const CATEGORIES = [
  'All',
  'School',
  'Neighbors',
  'Childhood',
  'Work',
  'University',
  'City',
  'Year',
] as const;

export type Category = (typeof CATEGORIES)[number];

const WORK_KEYS = ['workplace', 'occupation', 'company', 'jobTitle'] as const;
const HIGHER_EDUCATION = /university|college|institute/i;

function passesCategory(person: Person, category: Category): boolean {
  const school = person.school.trim();
  const location = person.location.trim();
  switch (category) {
    case 'School':
    case 'Childhood':
      return school !== '';
    case 'Neighbors':
    case 'City':
      return location !== '';
    case 'Work':
      return WORK_KEYS.some((key) => person[key].trim() !== '');
    case 'University':
      return HIGHER_EDUCATION.test(school);
    case 'Year':
      return person.graduationYear !== '';
    case 'All':
      return true;
  }
}

// The name and username are left out when empty, but school, location and year always take a
// slot, so a query that spans two of them must match their blanks too.
function searchableText(person: Person): string {
  const parts: string[] = [];
  if (person.name !== '') parts.push(person.name);
  if (person.username !== '') parts.push(person.username);
  parts.push(person.school.trim(), person.location.trim(), person.graduationYear);
  return parts.join(' ').toLowerCase();
}

/** The people that the chip and the typed text let through, in the server's order. */
export function visiblePeople(people: Person[], category: Category, fieldText: string): Person[] {
  const query = fieldText.trim().toLowerCase();
  return people.filter(
    (person) =>
      passesCategory(person, category) && (query === '' || searchableText(person).includes(query)),
  );
}

/** Communities that can be joined: inactive ones and those still awaiting approval are hidden. */
export function visibleSpaces(spaces: Space[]): Space[] {
  return spaces.filter((space) => !space.isInactive && space.creationStatus !== 'pending');
}

export type FriendButton = { label: string; enabled: boolean };

export function friendButton(state: string, pending: boolean): FriendButton {
  if (pending) return { label: 'Sending', enabled: false };
  switch (state) {
    case 'friends':
      return { label: 'Friends', enabled: false };
    case 'outgoing':
      return { label: 'Requested', enabled: false };
    case 'incoming':
      return { label: 'Accept', enabled: true };
    default:
      return { label: 'Add', enabled: true };
  }
}

/** "N people" for a present count; there is deliberately no singular. */
export function memberLabel(count: number | null): string | null {
  return count === null ? null : `${count} people`;
}

/** The years a search covers: "2008–2012", a single year, "–2012", or "". */
export function yearRange(start: string, end: string): string {
  if (start === '' && end === '') return '';
  if (start === '') return `\u2013${end}`;
  if (end === '' || end === start) return start;
  return `${start}\u2013${end}`;
}

/** The publication date of a search ("Mar 5, 2024" in local time), or "" when unreadable. */
export function createdLabel(date: Date | null): string {
  return date ? format(date, 'MMM d, y') : '';
}

/** The card's second line: school, city and years, the empty ones left out. */
export function memoryFacts(search: ReconnectionSearch): string {
  return [search.school.trim(), search.location.trim(), yearRange(search.startYear, search.endYear)]
    .filter((part) => part !== '')
    .join(' · ');
}
