/**
 * A page of results: most lists come under "results", the feed and the reels with "next". Screens
 * read "results" tolerantly: anything that is not a list is an empty page.
 */
import { readLooseRecords, readText, replyObject, type Json } from './read';

export interface PageWire<T> {
  results?: T[] | null;
  next?: string | null;
  /** Sent with the feed's pages; the app reads neither. */
  count?: number;
  previous?: string | null;
}

export interface Page<T> {
  results: T[];
  /** The absolute URL of the next page; null on the last one. */
  next: string | null;
}

export function decodePage<T>(value: unknown, decodeItem: (record: Json) => T): Page<T> {
  const record = replyObject(value);
  const next = readText(record.next);
  return { results: readLooseRecords(record.results, decodeItem), next: next === '' ? null : next };
}
