/**
 * Whether the app is in front. Players pause when it leaves the foreground and may resume when it
 * returns; the state starts as "in front", since a running app is shown when it starts.
 */
export interface AppForeground {
  isForeground(): boolean;
  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** Natively the app's lifecycle; in the browser whether the page is shown. */
export declare const deviceAppState: AppForeground;
