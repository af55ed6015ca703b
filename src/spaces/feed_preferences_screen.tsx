/**
 * `FeedPreferencesScreen` ("Feed and space settings"): whether the Home feed shows everyone's posts
 * or one space's. The choice is written to the account's preference on the server and, like a
 * choice made on the feed itself, kept on the device: the Home feed sends a stored choice back
 * to the server on every load, so a server-only change would be undone there at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, ProgressBar, Text } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { askForSpaceAccess } from '../feed_space/feed_dialogs';
import { persistFeedSpace } from '../feed_space/feed_space_store';
import { errorText } from '../shared/error_text';
import { devicePreferences, type Preferences } from '../platform/preferences';
import { LazyMenu } from '../shared/lazy_menu';
import type { Space } from '../api_client/records';
import { useOpenedScreen } from '../shared/screen_load';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';

export type FeedPreferencesApi = Pick<
  YarloApi,
  'getFeedPreference' | 'updateFeedPreference' | 'requestSpaceAccess'
>;

type Props = {
  api: FeedPreferencesApi;
  onClose: () => void;
  /** Opens the spaces directory; nothing is reloaded when it closes. */
  onExploreSpaces: () => unknown;
  /** The signed-in account's public id: the device's stored choice is bound to it. */
  ownerId: string;
  preferences?: Preferences;
};

export const EVERYONE_LABEL = 'Everyone · Global';

export function FeedPreferencesScreen({
  api,
  onClose,
  onExploreSpaces,
  ownerId,
  preferences = devicePreferences,
}: Props) {
  const [spaces, setSpaces] = useState<Space[]>([]);
  const [selectedSpaceId, setSelectedSpaceId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const {
    loading,
    loadError,
    load,
    shown: mounted,
  } = useOpenedScreen(
    () => api.getFeedPreference(),
    (reply) => {
      setSpaces(reply.spaces);
      setSelectedSpaceId(reply.spaceId);
    },
  );

  // `known` is the list the choice was made from: a second save after an approval runs before
  // the state of the first has been redrawn.
  const save = async (spaceId: number | null, known: Space[] = spaces): Promise<void> => {
    setSaving(true);
    try {
      const reply = await api.updateFeedPreference(spaceId);
      const saved = reply.spaceId;
      if (ownerId !== '') persistFeedSpace(preferences, saved, ownerId);
      if (!mounted.current) return;
      setSelectedSpaceId(saved);
      setSpaces(reply.spaces);
      toast('Feed preference updated');
    } catch (error) {
      if (!mounted.current) return;
      const message = errorText(error);
      const target = spaceId === null ? undefined : known.find((space) => space.id === spaceId);
      if (message.includes('request is pending')) {
        toast('Your access request is pending admin review.');
      } else if (spaceId !== null && target && message.includes('needs approval')) {
        await requestAccess(target, spaceId, known);
      } else {
        toast(message);
      }
    }
    if (mounted.current) setSaving(false);
  };

  const requestAccess = async (target: Space, spaceId: number, known: Space[]): Promise<void> => {
    const asked = await askForSpaceAccess(target.name);
    if (!asked || !mounted.current) return;
    try {
      const reply = await api.requestSpaceAccess(target.slug);
      if (!mounted.current) return;
      if (reply.status === 'approved') {
        await save(spaceId, known);
      } else {
        toast('Request sent for admin review.');
        await load();
      }
    } catch (failure) {
      if (mounted.current) toast(errorText(failure));
    }
  };

  const choose = (spaceId: number | null) => {
    setMenuOpen(false);
    void save(spaceId);
  };

  // A space without a usable id cannot be chosen: picking it would send "everyone" instead.
  const choices = spaces.flatMap((space): [number, string][] => {
    return space.id === null ? [] : [[space.id, space.name]];
  });
  const selected = spaces.find((space) => space.id === selectedSpaceId);
  const selectedLabel = selectedSpaceId === null || !selected ? EVERYONE_LABEL : selected.name;

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} testID="feed-preferences-loading" />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{`Could not load settings: ${loadError}`}</Text>
        <Button onPress={() => void load()} textColor={palette.accent}>
          Retry
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.heading}>Choose what appears in your feed</Text>
          <Text style={styles.note}>
            The same feed shows either posts for everyone or posts shared with one community.
          </Text>
          <LazyMenu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            contentStyle={styles.menu}
            anchor={
              <Pressable
                onPress={() => setMenuOpen(true)}
                disabled={saving}
                accessibilityRole="button"
                accessibilityLabel="Show me"
                accessibilityState={{ disabled: saving }}
                style={[styles.field, saving && styles.fieldDisabled]}
                testID="feed-preference-field"
              >
                <View style={styles.fieldText}>
                  <Text style={styles.fieldLabel}>Show me</Text>
                  <Text style={styles.fieldValue} numberOfLines={1}>
                    {selectedLabel}
                  </Text>
                </View>
                <MaterialCommunityIcons name="menu-down" size={24} color={palette.muted} />
              </Pressable>
            }
          >
            <Menu.Item
              title={EVERYONE_LABEL}
              onPress={() => choose(null)}
              testID={`show-me:${EVERYONE_LABEL}`}
            />
            {choices.map(([spaceId, label], index) => (
              <Menu.Item
                key={`${spaceId}:${index}`}
                title={label}
                onPress={() => choose(spaceId)}
                testID={`show-me:${label}`}
              />
            ))}
          </LazyMenu>
          {saving ? (
            <ProgressBar indeterminate color={palette.accent} testID="feed-preference-saving" />
          ) : null}
        </View>
        <Button
          mode="outlined"
          icon="map-marker"
          onPress={() => void onExploreSpaces()}
          textColor={palette.accent}
          style={styles.explore}
        >
          Explore and request Spaces
        </Button>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onClose} color={palette.text} />
        <Appbar.Content title="Feed and space settings" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorText: { color: palette.text, textAlign: 'center', ...interFont('500') },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    padding: 16,
    gap: 10,
  },
  heading: { color: palette.text, fontSize: 17, ...interFont('700') },
  note: { color: palette.muted, fontSize: 13, lineHeight: 19, ...interFont('400') },
  menu: { backgroundColor: palette.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fieldDisabled: { opacity: 0.5 },
  fieldText: { flex: 1 },
  fieldLabel: { color: palette.muted, fontSize: 12, ...interFont('500') },
  fieldValue: { color: palette.text, fontSize: 15, ...interFont('500') },
  explore: { borderRadius: 14, borderColor: palette.border },
});
