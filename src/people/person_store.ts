/** The one copy of each person whose follow or friend state several screens show. */
import type { Person } from '../api_client/records';
import { EntityStore, useEntity } from '../shared/entity_store';

export const personStore = new EntityStore<Person>();

/** Holds the people of a reply (by their id) and gives back the held copies, in order. */
export function putPeople(people: readonly Person[], since?: number): Person[] {
  return people.map((person) =>
    person.id === '' ? person : personStore.put(person.id, person, since),
  );
}

export function usePerson(id: string | null | undefined): Person | undefined {
  return useEntity(personStore, id);
}

/** A follow reply: "is_following" and "follower_count" as the server gives them. */
export function mergeFollow(
  id: string,
  fields: Pick<Person, 'isFollowing' | 'followerCount'>,
  since?: number,
): void {
  personStore.merge(id, fields, since);
}
