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

/** Runs a device call and turns whatever it throws into a `PlatformError`. */
export async function platformCall<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError(`${what}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
