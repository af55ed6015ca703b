/** `ProfileReelViewer`: one reel of a profile on black, with its caption and no actions. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InlineVideo, webMediaUrl } from '../posts/inline_video';
import { MediaImage } from '../shared/media_image';
import { recordMediaUri } from '../platform/media_source';
import type { Reel } from '../api_client/records';
import { interFont } from '../shared/theme';
import { MediaLoadingPlaceholder } from '../shared/ui_components';

type Props = { reel: Reel; onBack: () => void };

function ReelPhoto({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centred]} testID="reel-viewer-broken">
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={42}
          color="rgba(255,255,255,0.7)"
        />
      </View>
    );
  }
  return (
    <>
      {status === 'loading' ? <MediaLoadingPlaceholder dark /> : null}
      <MediaImage
        source={recordMediaUri(url)}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        testID="reel-viewer-image"
      />
    </>
  );
}

export function ProfileReelViewer({ reel, onBack }: Props) {
  const insets = useSafeAreaInsets();
  // Only web addresses reach the player or the image view.
  const url = webMediaUrl(reel.mediaUrl);
  const { caption } = reel;
  let media: React.ReactNode = null;
  if (url !== '' && reel.mediaType === 'video') {
    media = <InlineVideo url={url} fill showControls={false} />;
  } else if (url !== '') {
    media = <ReelPhoto url={url} />;
  }
  return (
    <View style={styles.page} testID="profile-reel-viewer">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={onBack} color="#FFFFFF" />
        <Appbar.Content title="Reel" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.stage}>
        {media}
        {caption !== '' ? (
          <Text
            style={[styles.caption, { bottom: 24 + insets.bottom }]}
            testID="reel-viewer-caption"
          >
            {caption}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000', elevation: 0 },
  title: { color: '#FFFFFF', fontSize: 20, ...interFont('700') },
  stage: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 16,
    right: 16,
    color: '#FFFFFF',
    fontSize: 14,
    textShadowColor: 'rgba(0,0,0,0.87)',
    textShadowRadius: 8,
    ...interFont('400'),
  },
});
