/**
 * Every picture of the app goes through here, so the media address rule cannot be skipped: a
 * picture is drawn from a checked address (`MediaUri`) or a bundled asset, and without one its
 * fallback stands in.
 */
import { Image, type ImageProps } from 'expo-image';
import React from 'react';

import { isPlayerAddress, type MediaUri } from '../platform/media_source';

export type MediaImageProps = Omit<ImageProps, 'source'> & {
  /** A checked address, a bundled asset (a `require` of an image), or null for none. */
  source: MediaUri | number | null;
  /** Shown instead of the picture when there is no address to load. */
  fallback?: React.ReactNode;
  /** The disk cache's key for the address. */
  cacheKey?: string;
  /** Sent with the picture's request (the API's own attachments). */
  headers?: Record<string, string>;
};

export function MediaImage({
  source,
  fallback = null,
  cacheKey,
  headers,
  ...rest
}: MediaImageProps) {
  if (source === null || (typeof source === 'string' && !isPlayerAddress(source))) {
    return <>{fallback}</>;
  }
  // A bundled asset is a number in the app and a module object under the test runner.
  if (typeof source !== 'string') return <Image source={source} {...rest} />;
  const remote: { uri: string; cacheKey?: string; headers?: Record<string, string> } = {
    uri: source,
  };
  if (cacheKey !== undefined) remote.cacheKey = cacheKey;
  if (headers !== undefined) remote.headers = headers;
  return <Image source={remote} {...rest} />;
}
