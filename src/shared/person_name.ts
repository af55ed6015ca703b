import { text, type Json } from '../api_client/json';

/** The name a person is shown by: the full name, else the username, else `fallback`. */
export function nameOrUsername(person: Json, fallback = ''): string {
  return text(person.name) || text(person.username) || fallback;
}
