import { PlatformError } from './platform_error';

/**
 * A failure of the push service itself: it is not set up for this build, or its app could not be
 * initialised. Push set-up reports these as "not configured" rather than as a device problem.
 */
export class PushPlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PushPlatformError';
    this.code = code;
  }
}

/** A failure the device reported while push was being set up (permissions, channels, tokens). */
export class PushDeviceError extends PlatformError {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushDeviceError';
    this.code = code;
  }
}

export const PUSH_NOT_CONFIGURED = 'Push notifications are not configured for this build.';

/** The push service has nothing to run on in this build; see `notConfigured`. */
export const NOT_CONFIGURED_CODE = 'not-configured';

export function notConfigured(): PushPlatformError {
  return new PushPlatformError(NOT_CONFIGURED_CODE, PUSH_NOT_CONFIGURED);
}
