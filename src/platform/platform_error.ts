/**
 * A failure of a device service itself (the store is missing, the keystore refused, the browser
 * has no IndexedDB). Callers that must keep working without the service test for this class.
 */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'PlatformError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

async function wrapped<T>(what: string | null, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new PlatformError(what === null ? reason : `${what}: ${reason}`, { cause: error });
  }
}

/** Runs a device call and turns whatever it throws into a `PlatformError`. */
export function platformCall<T>(what: string, run: () => Promise<T>): Promise<T> {
  return wrapped(what, run);
}

/**
 * `platformCall` for a service whose callers say what failed themselves ("Could not download
 * file: …"): the error keeps the cause's own text, so the screen's words are not said twice.
 */
export function platformCallUnworded<T>(run: () => Promise<T>): Promise<T> {
  return wrapped(null, run);
}
