/**
 * Pictures that need request headers (a chat attachment on the API's own server needs the
 * token). Native image views send headers themselves; a browser's image element cannot, so there
 * the picture is fetched with them and shown from memory until `release`.
 */
import type { MediaUri } from './media_source';

export type HeaderImageSource = { uri: MediaUri; headers?: Record<string, string> };

export type LoadedHeaderImage = {
  source: HeaderImageSource;
  /** Lets go of what the load kept; the source must not be shown afterwards. */
  release(): void;
};

export interface HeaderImages {
  /** Rejects when the picture cannot be fetched (web only; natively the view reports that). */
  load(url: MediaUri, headers: Record<string, string>): Promise<LoadedHeaderImage>;
}

export declare const deviceHeaderImages: HeaderImages;
