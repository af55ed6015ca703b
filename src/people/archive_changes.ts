/**
 * The archive of reconnection searches is shown by the discovery page, while searches are
 * published from the form on another page: a publish tells an open archive to load again.
 */
const listeners = new Set<() => void>();

export const reconnectionArchive = {
  /** A search was published: every archive on screen loads again. */
  changed(): void {
    for (const listener of [...listeners]) listener();
  },
  /** Runs `listener` after every publish; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
