/** The records the server sends, typed, each with the one decoder that reads it. */
export * from './blocked_account';
export * from './comment';
export * from './conversation';
export * from './gift';
export * from './group';
export * from './media_url';
export * from './message';
export * from './notification';
export * from './page';
export * from './person';
export * from './post';
export * from './profile';
export * from './reactor';
export * from './reconnection_search';
export * from './reel';
export * from './signed_in_user';
export * from './space';
export { decodeOr, personKey } from './read';
