import { isObject, parseJson, text } from './json';

// The sentences users see. Screens compare against some of them, so they live in one place.
export const CONNECTION_FAILED = 'Please check your internet connection and try again.';
export const UNUSABLE_REPLY = "We couldn't process the server response. Please try again later.";
export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
export const ACCESS_REQUEST_PENDING = 'Your access request is pending admin review.';
export const SPACE_NEEDS_APPROVAL = 'This Space needs approval before you can view it.';
export const CHECK_YOUR_INFORMATION = 'Please check your information and try again.';
export const NO_PERMISSION = "You don't have permission to do that.";
export const NOT_FOUND = "We couldn't find what you were looking for.";
export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';
export const SERVER_TROUBLE = 'Our servers are having a moment. Please try again later.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
export const INVALID_FEED_PAGE_URL = 'The feed returned an invalid next-page URL.';
export const INVALID_REELS_PAGE_URL = 'The Reels feed returned an invalid page URL.';
export const INVALID_REQUEST = 'This request is not valid.';
export const FOREIGN_ATTACHMENT_URL = 'This attachment link is not on the Yarlo server.';

function messageForStatus(status: number): string {
  switch (status) {
    case 400:
    case 422:
      return CHECK_YOUR_INFORMATION;
    case 401:
      return SESSION_EXPIRED;
    case 403:
      return NO_PERMISSION;
    case 404:
      return NOT_FOUND;
    case 408:
      return CONNECTION_FAILED;
    case 429:
      return TOO_MANY_REQUESTS;
    case 500:
    case 502:
    case 503:
    case 504:
      return SERVER_TROUBLE;
    default:
      return SOMETHING_WENT_WRONG;
  }
}

/**
 * The API client's one error. `message` is shown to the user as it stands; `statusCode` is the
 * server's HTTP status, and null when no usable reply came back (screens read that as offline).
 */
export class YarloApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'YarloApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }

  /**
   * The error of a failed reply. The server's own wording is never shown, except that two
   * details about spaces are recognised, whatever the status.
   */
  static forStatusCode(status: number, bodyText: string): YarloApiException {
    const reply = parseJson(bodyText);
    if (isObject(reply) && 'detail' in reply) {
      const detail = text(reply.detail).toLowerCase();
      if (detail.includes('request is pending')) {
        return new YarloApiException(ACCESS_REQUEST_PENDING, status);
      }
      if (detail.includes('needs approval')) {
        return new YarloApiException(SPACE_NEEDS_APPROVAL, status);
      }
    }
    return new YarloApiException(messageForStatus(status), status);
  }
}

/** Whether an error means no usable reply came back (a connection failure or an unusable reply). */
export function isWithoutStatus(error: unknown): error is YarloApiException {
  return error instanceof YarloApiException && error.statusCode === null;
}
