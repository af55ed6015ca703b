/** The signed-in user: the "user" of the sign-in reply, the reply of "me/" and the stored copy. */
import { decodePerson, type Person, type PersonWire } from './person';
import { readText, replyObject } from './read';

export interface SignedInUserWire extends PersonWire {
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  bio?: string | null;
  country_code?: string | null;
  phone_number?: string | null;
  content_interests?: unknown;
  cover_photo_url?: string | null;
}

export interface SignedInUser extends Person {
  email: string;
  firstName: string;
  lastName: string;
  bio: string;
  countryCode: string;
  phoneNumber: string;
  coverPhotoUrl: string;
}

export function decodeSignedInUser(value: unknown): SignedInUser {
  const record = replyObject(value);
  return {
    ...decodePerson(record),
    email: readText(record.email),
    firstName: readText(record.first_name),
    lastName: readText(record.last_name),
    bio: readText(record.bio),
    countryCode: readText(record.country_code),
    phoneNumber: readText(record.phone_number),
    coverPhotoUrl: readText(record.cover_photo_url),
  };
}
