/** The records the server sends, typed, each with the one decoder that reads it. */
export * from './comment';
export * from './conversation';
export * from './group';
export * from './media_url';
export * from './message';
export * from './notification';
export * from './page';
export * from './person';
export * from './post';
export * from './profile';
export * from './reel';
export * from './signed_in_user';
export * from './space';
export { decodeOr, personKey } from './read';
