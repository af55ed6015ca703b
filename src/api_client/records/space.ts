/** A community (a space) and the feed preference that narrows the Home feed to one. */
import {
  firstText,
  isObject,
  readFlag,
  readId,
  readInt,
  readLooseRecords,
  readText,
  replyObject,
  type Json,
} from './read';

export type AccessState =
  'available' | 'approved' | 'pending' | 'restricted' | 'request_required' | (string & {});

export interface SpaceWire {
  id?: number | string | null;
  slug?: string | null;
  name?: string | null;
  description?: string | null;
  location?: string | null;
  country_code?: string | null;
  is_active?: boolean | null;
  /** Missing for a person who has to ask for access. */
  access_state?: string | null;
  appeal_status?: string | null;
  creation_status?: string | null;
  image_url?: string | null;
  thumbnail_url?: string | null;
  member_count?: number | null;
}

export interface Space {
  id: number | null;
  slug: string;
  name: string;
  description: string;
  location: string;
  countryCode: string;
  /** "is_active" is the value true (a missing key counts as inactive). */
  isActive: boolean;
  /** "is_active" is the value false; a missing key is neither active nor this. */
  isInactive: boolean;
  /** "request_required" when missing. */
  accessState: AccessState;
  appealStatus: string;
  creationStatus: string;
  /** "image_url", else "thumbnail_url". */
  imageUrl: string;
  /** null when the server sent none. */
  memberCount: number | null;
}

export function decodeSpace(value: unknown): Space {
  const record: Json = replyObject(value);
  return {
    id: readId(record.id),
    slug: readText(record.slug),
    name: readText(record.name),
    description: readText(record.description),
    location: readText(record.location),
    countryCode: readText(record.country_code),
    isActive: readFlag(record.is_active),
    isInactive: record.is_active === false,
    accessState: readText(record.access_state) || 'request_required',
    appealStatus: readText(record.appeal_status),
    creationStatus: readText(record.creation_status),
    imageUrl: firstText(record, ['image_url', 'thumbnail_url']),
    memberCount: readInt(record.member_count),
  };
}

/** Which fields each wire key fills: a space's details replace only what their reply holds. */
const DETAIL_FIELDS: Record<keyof SpaceWire, readonly (keyof Space)[]> = {
  id: ['id'],
  slug: ['slug'],
  name: ['name'],
  description: ['description'],
  location: ['location'],
  country_code: ['countryCode'],
  is_active: ['isActive', 'isInactive'],
  access_state: ['accessState'],
  appeal_status: ['appealStatus'],
  creation_status: ['creationStatus'],
  image_url: ['imageUrl'],
  thumbnail_url: ['imageUrl'],
  member_count: ['memberCount'],
};

/**
 * The reply about one space ("space" when that is an object, else the whole reply), as the fields
 * its keys give, to be written over the copy from the list.
 */
export function decodeSpaceDetails(value: unknown): Partial<Space> {
  const reply = replyObject(value);
  const record = isObject(reply.space) ? reply.space : reply;
  const decoded = decodeSpace(record);
  const details: Partial<Space> = {};
  for (const [key, fields] of Object.entries(DETAIL_FIELDS)) {
    if (!(key in record)) continue;
    for (const field of fields) Object.assign(details, { [field]: decoded[field] });
  }
  return details;
}

export interface FeedPreferenceWire {
  space_id?: number | string | null;
  spaces?: SpaceWire[] | null;
  country_code?: string | null;
}

export interface FeedPreference {
  /** null: the whole network. */
  spaceId: number | null;
  spaces: Space[];
  countryCode: string;
}

export function decodeFeedPreference(value: unknown): FeedPreference {
  const record = replyObject(value);
  return {
    spaceId: readId(record.space_id),
    spaces: readLooseRecords(record.spaces, decodeSpace),
    countryCode: readText(record.country_code),
  };
}

export interface AccessRequestWire {
  status?: string | null;
}

/** The answer to an access request: "approved" lets the space be chosen at once. */
export interface AccessRequest {
  status: string;
}

export function decodeAccessRequest(value: unknown): AccessRequest {
  return { status: readText(replyObject(value).status) };
}
