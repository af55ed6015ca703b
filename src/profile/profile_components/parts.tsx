/** The small pieces of the profile page: figures, detail rows, the tab row and the reels tiles. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { webMediaUrl } from '../../posts/inline_video';
import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { interFont, palette } from '../../shared/theme';
import { MediaLoadingPlaceholder, type IconName } from '../../shared/ui_components';
import type { GridMedia } from './profile_values';

export const PROFILE_TABS = ['Posts', 'Reels', 'Tagged'] as const;

export function ProfileStat({
  value,
  label,
  onTap,
}: {
  value: string;
  label: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
  if (!onTap) return <View style={styles.stat}>{body}</View>;
  return (
    <Pressable
      style={styles.stat}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${value} ${label}`}
      testID={`profile-stat-${label.toLowerCase()}`}
    >
      {body}
    </Pressable>
  );
}

export function ProfileDetail({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.detail}>
      <MaterialCommunityIcons name={icon} size={14} color={palette.muted} />
      <Text style={styles.detailText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function ProfileTabs({
  selectedTab,
  onSelect,
}: {
  selectedTab: number;
  onSelect: (index: number) => void;
}) {
  return (
    // Plain buttons, not tabs: the shell's own tab bar already answers to "Reels".
    <View style={styles.tabs}>
      {PROFILE_TABS.map((label, index) => {
        const selected = index === selectedTab;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`profile-tab-${label.toLowerCase()}`}
          >
            <Text style={[styles.tabLabel, selected ? styles.tabSelected : styles.tabIdle]}>
              {label}
            </Text>
            <View style={[styles.tabBar, selected && styles.tabBarSelected]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function ProfileEmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

type Status = 'loading' | 'loaded' | 'failed';

export const ProfileGridTile = memo(function ProfileGridTile({
  media,
  isReel,
  onTap,
}: {
  media: GridMedia;
  isReel: boolean;
  onTap: () => void;
}) {
  const { thumbnail, video } = media;
  // Only web addresses reach the image view: a record must not point it at a local file.
  const source = webMediaUrl(thumbnail);
  const [status, setStatus] = useState<Status>('loading');
  const [shown, setShown] = useState(source);
  if (shown !== source) {
    setShown(source);
    setStatus('loading');
  }
  const fallback = (
    <View style={[StyleSheet.absoluteFill, styles.centred]} testID="grid-tile-fallback">
      <MaterialCommunityIcons
        name={isReel ? 'play' : 'image'}
        size={28}
        color={palette.accent}
        style={styles.fallbackIcon}
      />
    </View>
  );
  return (
    <Pressable style={styles.tile} onPress={onTap} testID="profile-grid-tile">
      {source === '' || status === 'failed' ? (
        fallback
      ) : (
        <>
          {status === 'loading' ? <MediaLoadingPlaceholder /> : null}
          <MediaImage
            source={recordMediaUri(source)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={180}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            testID="grid-tile-image"
          />
        </>
      )}
      {video !== '' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <MaterialCommunityIcons
            name="play-circle"
            size={32}
            color={palette.white}
            style={styles.playShadow}
            testID="grid-tile-play"
          />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8 },
  statValue: { color: palette.accent, fontSize: 18, ...interFont('800') },
  statLabel: { color: palette.muted, fontSize: 12, ...interFont('500') },
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  detailText: { flex: 1, marginLeft: 5, color: palette.muted, fontSize: 13, ...interFont('400') },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    marginTop: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 14, paddingBottom: 10 },
  tabSelected: { color: palette.accent, ...interFont('700') },
  tabIdle: { color: palette.muted, ...interFont('500') },
  tabBar: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: palette.accent },
  empty: { height: 210, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { color: palette.muted, fontSize: 13, textAlign: 'center', ...interFont('400') },
  tile: { flex: 1, aspectRatio: 1, backgroundColor: palette.tint, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fallbackIcon: { opacity: 0.72 },
  playShadow: { textShadowColor: 'rgba(0,0,0,0.45)', textShadowRadius: 6 },
});
