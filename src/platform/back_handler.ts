/**
 * The system back: Android's hardware button or gesture, and in the browser its back button. The
 * newest listener is asked first; one that returns true has dealt with the press and stops it.
 */
export type BackListener = () => boolean;

export interface BackHandler {
  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: BackListener): () => void;
  /** Leaves the app where the platform lets an app do that; the browser stays on the page. */
  exitApp(): void;
}

export declare const deviceBackHandler: BackHandler;
