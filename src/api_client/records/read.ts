/**
 * The reading rules every record decoder applies. A missing key or null falls back to a default; a
 * value of another kind where an object, a list or a number is expected makes the whole reply
 * unusable, and the decoder throws the error users see instead of letting a screen crash later.
 */
import { parseIsoDate } from '../iso_date';
import { isObject, text, type Json } from '../json';
import { debugLog } from '../debug_log';
import { UNUSABLE_REPLY, YarloApiException } from '../errors';

export type { Json };
export { isObject };

export function unusableReply(): YarloApiException {
  return new YarloApiException(UNUSABLE_REPLY);
}

/**
 * Runs a decoder and gives its failure the screen's own sentence, for the screens that tell the user
 * something more specific than the general one.
 */
export function decodeOr<T>(message: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof YarloApiException && error.message === UNUSABLE_REPLY) {
      throw new YarloApiException(message);
    }
    throw error;
  }
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of a value ("" when missing); objects and lists count as their JSON text. */
export function readText(value: unknown): string {
  return text(value);
}

/** The first of several keys that holds a value (not missing, not null), as text. */
export function firstText(record: Json, keys: readonly string[]): string {
  const key = keys.find((name) => !absent(record[name]));
  return key === undefined ? '' : text(record[key]);
}

/** A flag counts as set only when it is the value true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

/** A number where one is expected, cut to an integer; missing gives null, any other kind is unusable. */
export function readInt(value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw unusableReply();
}

/** The first of several count keys that is present, as an integer, else 0. */
export function readCount(record: Json, ...keys: string[]): number {
  for (const key of keys) {
    const value = readInt(record[key]);
    if (value !== null) return value;
  }
  return 0;
}

/**
 * A record id: a number, or a text of digits (servers send either), as an integer; null when
 * missing or not a whole number. Ids are compared through `idText`, never as numbers.
 */
export function readId(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** The text an id is compared by: the decimal of an integer id, else the text form. */
export function idText(value: unknown): string {
  const id = readId(value);
  return id === null ? text(value) : String(id);
}

/** A person's key: "public_id", falling back to "id", as text. */
export function personKey(record: Json): string {
  const publicId = text(record.public_id);
  return publicId !== '' ? publicId : text(record.id);
}

/** An object where one is expected: missing gives null. */
export function readObject(value: unknown): Json | null {
  if (absent(value)) return null;
  if (isObject(value)) return value;
  throw unusableReply();
}

/** A list where one is expected: missing gives []. */
export function readList(value: unknown): unknown[] {
  if (absent(value)) return [];
  if (Array.isArray(value)) return value;
  throw unusableReply();
}

/** The objects of a list, each decoded; items of other kinds are skipped. */
export function readRecords<T>(value: unknown, decode: (record: Json) => T): T[] {
  return readList(value).filter(isObject).map(decode);
}

/** A date-time read strictly as ISO 8601; anything else (looser texts included) is no date. */
export function readDate(value: unknown): Date | null {
  if (absent(value)) return null;
  return parseIsoDate(text(value));
}

/** The reply itself must be an object; anything else is unusable. */
export function replyObject(value: unknown): Json {
  if (isObject(value)) return value;
  throw unusableReply();
}

/**
 * The objects of a list where a screen tolerates anything: a value that is not a list gives [],
 * items of other kinds are skipped, and so is an object that cannot be read, so one odd post or
 * person does not hide the rest of the list.
 */
export function readLooseRecords<T>(value: unknown, decode: (record: Json) => T): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    try {
      records.push(decode(item));
    } catch (error) {
      if (!(error instanceof YarloApiException)) throw error;
      debugLog('A list entry could not be read and is left out: ', error);
    }
  }
  return records;
}
