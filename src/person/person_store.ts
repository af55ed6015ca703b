/** The one copy of each person whose follow or friend state several screens show. */
import { useMemo } from 'react';

import type { FriendState, Person } from '../api_client/records';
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

/**
 * The state a friend request left, as the server answered it: shown wherever the person is held,
 * and kept over any load that started before it.
 */
export function settleFriendState(id: string, friendState: FriendState): void {
  personStore.change(id, (person) => ({ ...person, friendState }));
}

/**
 * A screen's own record of a person (a profile, a search result) with the follow and friend state
 * of the held copy, so a change made on another screen shows here at once.
 */
export function useHeldRelation<T extends Person>(record: T): T;
export function useHeldRelation<T extends Person>(record: T | null): T | null;
export function useHeldRelation<T extends Person>(record: T | null): T | null {
  const held = usePerson(record?.id);
  return useMemo(() => {
    if (!record || !held || held === record) return record;
    const { isFollowing, followerCount, friendState } = held;
    return { ...record, isFollowing, followerCount, friendState };
  }, [record, held]);
}
