/** A community (a space) and the feed preference that narrows the Home feed to one. */
import {
  firstText,
  readCount,
  readFlag,
  readId,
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
  isActive: boolean;
  /** "request_required" when missing. */
  accessState: AccessState;
  appealStatus: string;
  creationStatus: string;
  /** "image_url", else "thumbnail_url". */
  imageUrl: string;
  memberCount: number;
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
    accessState: readText(record.access_state) || 'request_required',
    appealStatus: readText(record.appeal_status),
    creationStatus: readText(record.creation_status),
    imageUrl: firstText(record, ['image_url', 'thumbnail_url']),
    memberCount: readCount(record, 'member_count'),
  };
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
