/**
 * One picked photo or video before it is posted, with buttons to replace or remove it. Photos are
 * drawn from the device; anything else shows its name on a placeholder and is never decoded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { PickedFile } from '../../platform/files';
import { MediaImage } from '../../shared/media_image';
import { deviceMediaUri } from '../../platform/media_source';
import { isImageAttachment } from '../../shared/shared_widgets';
import { interFont, palette } from '../../shared/theme';
import type { IconName } from '../../shared/ui_components';

type Status = 'loading' | 'shown' | 'failed';

type Props = {
  file: PickedFile;
  onReplace?: () => void;
  onRemove?: () => void;
};

export const MediaAttachmentPreview = memo(function MediaAttachmentPreview({
  file,
  onReplace,
  onRemove,
}: Props) {
  const image = isImageAttachment(file);
  const address = file.uri;
  const [readAddress, setReadAddress] = useState(address);
  const [status, setStatus] = useState<Status>('loading');

  // Another file starts a fresh read; the same file keeps what was already read.
  if (readAddress !== address) {
    setReadAddress(address);
    setStatus('loading');
  }

  return (
    <View style={styles.box} testID="attachment-preview">
      {image && status !== 'failed' && address !== '' ? (
        <>
          <MediaImage
            source={deviceMediaUri(address)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={() => setStatus('shown')}
            onError={() => setStatus('failed')}
            accessibilityLabel={file.name}
            testID="attachment-image"
          />
          {status === 'loading' ? (
            <View style={styles.centred} testID="attachment-loading">
              <ActivityIndicator color={palette.accent} />
            </View>
          ) : null}
          <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
            {file.name}
          </Text>
        </>
      ) : (
        <Placeholder
          icon={image ? 'image-broken-variant' : 'play-circle'}
          label={image ? 'Preview unavailable' : file.name}
        />
      )}
      <View style={styles.buttons}>
        <CornerButton icon="pencil" label="Replace attachment" onPress={onReplace} />
        <CornerButton icon="close" label="Remove attachment" onPress={onRemove} />
      </View>
    </View>
  );
});

function Placeholder({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={[styles.centred, styles.placeholder]} testID="attachment-placeholder">
      <MaterialCommunityIcons name={icon} size={42} color={palette.accent} />
      <Text style={styles.placeholderText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

type CornerButtonProps = { icon: IconName; label: string; onPress?: () => void };

function CornerButton({ icon, label, onPress }: CornerButtonProps) {
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !onPress }}
        style={[styles.cornerButton, !onPress ? styles.disabled : null]}
      >
        <MaterialCommunityIcons name={icon} size={18} color={palette.white} />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 190, borderRadius: 10, overflow: 'hidden' },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { backgroundColor: palette.page, paddingHorizontal: 12 },
  placeholderText: { marginTop: 6, fontSize: 12, color: palette.muted, ...interFont('400') },
  caption: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 8,
    color: palette.white,
    fontSize: 12,
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
    ...interFont('500'),
  },
  buttons: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', gap: 6 },
  cornerButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
