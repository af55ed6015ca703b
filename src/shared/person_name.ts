import type { Person } from '../api_client/records';

/** The name a person is shown by: the full name, else the username, else `fallback`. */
export function personName(
  person: Pick<Person, 'name' | 'username'> | null | undefined,
  fallback = '',
): string {
  return person?.name || person?.username || fallback;
}
