/** The top of a profile: cover, avatar, name, details, figures and the actions menu. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { Profile } from '../../api_client/records';
import { webMediaUrl } from '../../posts/inline_video';
import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { IconMenu } from '../../shared/lazy_menu';
import { displayFont, interFont, palette } from '../../shared/theme';
import { TOP_BAR_TEST_ID } from '../../shared/top_bar';
import { ProfileDetail, ProfileStat } from './parts';
import { heroValues, profileMenuEntries, type MenuValue } from './profile_values';
import { Avatar } from '../../shared/ui_components';

const COVER_HEIGHT = 200;
const AVATAR_BOX = 100;
const BUTTON_TINT = 'rgba(0,0,0,0.32)';

export type ProfileHeroProps = {
  profile: Profile;
  isOwn: boolean;
  onConnections: () => void;
  onBack: () => void;
  onMenuAction: (value: MenuValue) => void;
  onEditProfile: () => void;
  onAvatarTap: () => void;
};

function CoverGradient() {
  const id = `cover-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" testID="cover-gradient">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.accent} />
          <Stop offset="1" stopColor="#D9384B" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

function Cover({ url }: { url: string }) {
  const source = webMediaUrl(url);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (source === '' || failedUrl === source) return <CoverGradient />;
  return (
    <MediaImage
      source={recordMediaUri(source)}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={() => setFailedUrl(source)}
      testID="cover-image"
    />
  );
}

export function ProfileHero({
  profile,
  isOwn,
  onConnections,
  onBack,
  onMenuAction,
  onEditProfile,
  onAvatarTap,
}: ProfileHeroProps) {
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const values = heroValues(profile, isOwn);
  const avatar = (
    <View style={styles.avatarRing}>
      <Avatar
        person={profile}
        size={92}
        backgroundColor={palette.tint}
        iconColor={palette.accent}
      />
    </View>
  );

  return (
    <View>
      <View style={styles.cover}>
        {/* Clipped on its own: the avatar hangs below the cover and must not be cut. */}
        <View style={styles.coverClip}>
          <Cover url={values.cover} />
        </View>
        <View style={[styles.coverButtons, { top: insets.top + 4 }]} testID={TOP_BAR_TEST_ID}>
          <LabelledIconButton
            label="Back"
            icon="arrow-left"
            size={20}
            iconColor={palette.white}
            style={styles.roundButton}
            onPress={onBack}
            testID="profile-back"
          />
          <IconMenu
            open={menuOpen}
            onOpen={() => setMenuOpen(true)}
            onClose={() => setMenuOpen(false)}
            icon="dots-vertical"
            label="Profile actions"
            size={20}
            iconColor={palette.white}
            buttonStyle={styles.roundButton}
            testID="profile-actions"
          >
            {/* Built as it opens, from the record shown at that moment. */}
            {profileMenuEntries(profile, isOwn).map((entry) => (
              <Menu.Item
                key={entry.value}
                title={entry.label}
                onPress={() => {
                  setMenuOpen(false);
                  onMenuAction(entry.value);
                }}
                testID={`profile-menu-${entry.value}`}
              />
            ))}
          </IconMenu>
        </View>
        <View style={styles.avatarBox}>
          {isOwn ? (
            <Pressable
              onPress={onAvatarTap}
              style={styles.avatarPress}
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
              testID="profile-avatar"
            >
              {avatar}
              <View style={styles.camera}>
                <MaterialCommunityIcons name="camera" size={14} color={palette.white} />
              </View>
            </Pressable>
          ) : (
            <View testID="profile-avatar">{avatar}</View>
          )}
        </View>
      </View>
      <View style={styles.editRow}>
        {isOwn ? (
          <Pressable
            style={styles.editPill}
            onPress={onEditProfile}
            accessibilityRole="button"
            testID="profile-edit"
          >
            <Text style={styles.editText}>Edit profile</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.textBlock}>
        <Text style={styles.name} numberOfLines={2} testID="profile-name">
          {values.name}
        </Text>
        {values.username !== '' ? (
          <Text style={styles.username} numberOfLines={1}>
            {`@${values.username}`}
          </Text>
        ) : null}
        {values.education !== '' ? <ProfileDetail icon="school" text={values.education} /> : null}
        {values.location !== '' ? <ProfileDetail icon="map-marker" text={values.location} /> : null}
        {values.bio.trim() !== '' ? <Text style={styles.bio}>{values.bio}</Text> : null}
        <View style={styles.stats}>
          <ProfileStat value={values.postCount} label="Posts" />
          <ProfileStat
            value={values.connectionsValue}
            label={values.connectionsLabel}
            onTap={values.connectionsHidden ? undefined : onConnections}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    height: COVER_HEIGHT,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    backgroundColor: palette.accent,
    zIndex: 1,
  },
  coverClip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  coverButtons: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  roundButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: BUTTON_TINT, margin: 0 },
  avatarBox: {
    position: 'absolute',
    left: 16,
    bottom: -48,
    width: AVATAR_BOX,
    height: AVATAR_BOX,
  },
  avatarPress: { borderRadius: AVATAR_BOX / 2 },
  avatarRing: {
    width: AVATAR_BOX,
    height: AVATAR_BOX,
    borderRadius: AVATAR_BOX / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editRow: {
    height: 58,
    paddingLeft: 108,
    paddingRight: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  editPill: {
    backgroundColor: palette.tint,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  editText: { color: palette.accent, fontSize: 13, ...interFont('700') },
  textBlock: { paddingHorizontal: 16 },
  name: { ...displayFont, fontSize: 24, color: palette.text },
  username: { color: palette.muted, fontSize: 14, marginTop: 2, ...interFont('400') },
  bio: { color: palette.muted, fontSize: 13, marginTop: 8, lineHeight: 19, ...interFont('400') },
  stats: { flexDirection: 'row', marginTop: 12 },
});
