/** The strip above the posts that says why they may be out of date. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interFont, palette } from '../../shared/theme';

export const OFFLINE_TEXT = 'You are offline. Showing cached posts.';
export const LOAD_FAILED_TEXT = 'Something went wrong. Pull to refresh.';

export function FeedBanner({ kind }: { kind: 'offline' | 'failed' }) {
  const offline = kind === 'offline';
  return (
    <View style={styles.banner} accessibilityRole="alert" testID={`feed-banner-${kind}`}>
      <MaterialCommunityIcons
        name={offline ? 'cloud-off-outline' : 'alert-circle-outline'}
        size={18}
        color={palette.accent}
      />
      <Text style={styles.text}>{offline ? OFFLINE_TEXT : LOAD_FAILED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  text: { flex: 1, fontSize: 13, color: palette.text, ...interFont('500') },
});
