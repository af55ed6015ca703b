/**
 * Readers for server records. The server's JSON objects are used as plain maps; every read here
 * tolerates a missing key, null or a value of another kind, so that no screen can crash on a
 * surprising reply.
 */

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value: missing or null gives "" (pass `nullText` where a screen wants
 * "null"), a whole number has no decimals, objects and lists are written as JSON.
 */
export function text(value: unknown, nullText = ''): string {
  if (value === undefined || value === null) return nullText;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** A number converted to an integer (truncated); texts of integers are read too. */
export function int(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return fallback;
}

/** Like `int`, but says "none" (null) when the value is not an integer. */
export function intOrNull(value: unknown): number | null {
  const marker = Number.NaN;
  const result = int(value, marker);
  return Number.isNaN(result) ? null : result;
}

/** A finite number, or the fallback. Texts of decimal numbers are read too. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return fallback;
}

/** A flag counts as set only when it is the value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/**
 * A list of objects, each a shallow copy: anything that is not a list gives [], items that are not
 * objects are skipped.
 */
export function maps(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((item) => ({ ...item }));
}

/** A list, or [] for anything else. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An object, or null for anything else. */
export function obj(value: unknown): Json | null {
  return isObject(value) ? value : null;
}

/** A shallow copy of an object (a new map with the same entries). */
export function copyOf(value: Json): Json {
  return { ...value };
}

/** Parses JSON text without throwing; unreadable text gives `undefined`. */
export function parseJson(textValue: string | null | undefined): unknown {
  if (textValue === null || textValue === undefined) return undefined;
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}

/** A person's identity: "public_id", falling back to "id", as text. */
export function personId(person: unknown): string {
  const record = obj(person);
  if (!record) return '';
  const publicId = text(record.public_id);
  return publicId !== '' ? publicId : text(record.id);
}

/** The first `count` Unicode code points of a text, never splitting a character. */
export function firstCodePoints(value: string, count: number): string {
  let result = '';
  let taken = 0;
  for (const ch of value) {
    if (taken >= count) break;
    result += ch;
    taken += 1;
  }
  return result;
}
