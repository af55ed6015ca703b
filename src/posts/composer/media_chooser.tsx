/** The sheet that asks whether the post gets photos or one video. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showDialog } from '../../shared/dialog_host';
import { interFont, palette } from '../../shared/theme';
import type { IconName } from '../../shared/ui_components';
import { BottomSheet } from '../../shared/bottom_sheet';

export type MediaKind = 'photos' | 'video';

/** The kind chosen, or null when the sheet was dismissed. */
export function chooseMediaKind(): Promise<MediaKind | null> {
  return showDialog<MediaKind | null>(
    (close) => (
      <BottomSheet onDismiss={() => close(null)} testID="media-chooser">
        <Row icon="image-multiple" label="Choose photos" onPress={() => close('photos')} />
        <Row icon="video-box" label="Choose one video" onPress={() => close('video')} />
      </BottomSheet>
    ),
    null,
  );
}

function Row({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <MaterialCommunityIcons name={icon} size={22} color={palette.accent} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 56 },
  label: { fontSize: 15, color: palette.text, ...interFont('500') },
});
