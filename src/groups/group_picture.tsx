/** A group's picture, or the groups tile while it has none or its image fails to load. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { View } from 'react-native';

import type { Group } from '../api_client/records';
import { MediaImage } from '../shared/media_image';
import { recordMediaUri } from '../platform/media_source';
import { palette } from '../shared/theme';

type Props = { group: Pick<Group, 'imageUrl'>; size: number; iconSize: number };

export const GroupPicture = memo(function GroupPicture({ group, size, iconSize }: Props) {
  const url = recordMediaUri(group.imageUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: 8, overflow: 'hidden' as const };

  if (url !== null && failedUrl !== url) {
    return (
      <MediaImage
        source={url}
        style={box}
        contentFit="cover"
        onError={() => setFailedUrl(url)}
        testID="group-picture"
      />
    );
  }
  return (
    <View
      style={[
        box,
        { backgroundColor: palette.tint, alignItems: 'center', justifyContent: 'center' },
      ]}
      testID="group-picture-placeholder"
    >
      <MaterialCommunityIcons name="account-group" size={iconSize} color={palette.accent} />
    </View>
  );
});
