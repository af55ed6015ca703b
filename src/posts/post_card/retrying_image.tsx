/** One photo from the network; a failed load is tried once more, two seconds later. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ImageLoadEventData } from 'expo-image';
import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { MediaLoadingPlaceholder } from '../../shared/ui_components';
import { palette } from '../../shared/theme';

export const RETRY_DELAY_MS = 2000;

type Status = 'loading' | 'loaded' | 'failed';

type RetryingImageProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** The photo's width ÷ height once it has loaded. */
  onAspectRatio?: (ratio: number) => void;
};

export const RetryingImage = memo(function RetryingImage({
  url,
  style,
  onAspectRatio,
}: RetryingImageProps) {
  // An address that may not be loaded counts as no address: the broken mark shows.
  const checked = recordMediaUri(url);
  const address = checked ?? '';
  const [shownUrl, setShownUrl] = useState(address);
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<Status>('loading');
  const [retryScheduled, setRetryScheduled] = useState(false);

  // A new photo starts over with its own two loads.
  if (shownUrl !== address) {
    setShownUrl(address);
    setAttempt(0);
    setStatus('loading');
    setRetryScheduled(false);
  }

  // The retry belongs to the photo that failed: it is dropped when the photo changes or leaves.
  useEffect(() => {
    if (!retryScheduled || attempt >= 1) return undefined;
    const timer = setTimeout(() => {
      setAttempt(1);
      setStatus('loading');
    }, RETRY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [retryScheduled, attempt, address]);

  if (address === '') {
    return (
      <View style={[styles.box, style]} testID="image-broken">
        <MaterialCommunityIcons name="image-broken-variant" size={32} color={palette.muted} />
      </View>
    );
  }

  const onError = () => {
    setStatus('failed');
    if (attempt === 0) setRetryScheduled(true);
  };

  const onLoad = (event: ImageLoadEventData) => {
    setStatus('loaded');
    const width = event.source?.width ?? 0;
    const height = event.source?.height ?? 0;
    if (width > 0 && height > 0) onAspectRatio?.(width / height);
  };

  const finalFailure = status === 'failed' && attempt >= 1;
  return (
    <View style={[styles.box, style]}>
      {finalFailure ? null : (
        <MediaImage
          // A new key is a new load of the same address.
          key={`${attempt}:${address}`}
          source={checked}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={180}
          cachePolicy="disk"
          onLoad={onLoad}
          onError={onError}
          testID="post-image"
        />
      )}
      {status === 'loading' ? <MediaLoadingPlaceholder style={StyleSheet.absoluteFill} /> : null}
      {status === 'failed' && !finalFailure ? (
        <ActivityIndicator size="small" color={palette.accent} testID="image-retrying" />
      ) : null}
      {finalFailure ? (
        <View testID="image-broken">
          <MaterialCommunityIcons name="image-broken-variant" size={32} color={palette.muted} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
