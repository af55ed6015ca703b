/**
 * `GroupsScreen`: the Groups tab. Lists the server's groups with the user's membership, joins and
 * opens them, and creates new ones. The tab stays alive in the shell, so the list loads once and
 * then only when the user asks, after a change, or when a group page closes.
 */
import React, { memo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { YarloApi } from '../api_client';
import type { Group, SignedInUser } from '../api_client/records';
import { LabelledIconButton } from '../shared/labelled_icon_button';
import { MoreMenu } from '../shared/more_menu';
import { errorText } from '../shared/error_text';
import { pushPage } from '../shared/navigation/navigator_ref';
import { accentRefreshControl } from '../shared/pull_refresh';
import { useOpenedScreen } from '../shared/screen_load';
import { appBarTitleStyle, interFont, palette } from '../shared/theme';
import { TOP_BAR_TEST_ID } from '../shared/top_bar';
import { toast } from '../shared/toast';
import { EMPTY_STATES, EmptyState } from '../shared/ui_components';
import { groupDescription, groupListCounts, groupListRole } from './group_labels';
import { GroupPicture } from './group_picture';

export type GroupsApi = Pick<YarloApi, 'getGroups' | 'createGroup' | 'joinGroup'>;

export type GroupsScreenProps = {
  api: GroupsApi;
  currentUser: SignedInUser;
  unreadNotificationTotal: number;
};

export const GROUP_NAME_MAX = 80;
export const GROUP_DESCRIPTION_MAX = 1000;

export function GroupsScreen({ api, unreadNotificationTotal }: GroupsScreenProps) {
  const insets = useSafeAreaInsets();
  const [groups, setGroups] = useState<Group[]>([]);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [creating, setCreating] = useState(false);

  // After a failure the list is kept, but the error block stands in for it until a load succeeds.
  const {
    loading,
    loadError,
    load,
    pull,
    shown: mounted,
  } = useOpenedScreen(
    () => api.getGroups(),
    (reply) => setGroups(reply.results),
  );

  const createGroup = async () => {
    const trimmedName = name.trim();
    if (trimmedName === '' || creating) return;
    setCreating(true);
    try {
      await api.createGroup(trimmedName, description.trim());
      if (mounted.current) {
        setName('');
        setDescription('');
      }
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    } finally {
      if (mounted.current) setCreating(false);
    }
  };

  const joinGroup = async (group: Group) => {
    const { slug } = group;
    if (slug === '') return;
    try {
      await api.joinGroup(slug);
      await load();
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  const openGroup = async (group: Group) => {
    const { slug } = group;
    if (slug === '' || !mounted.current) return;
    await pushPage('GroupDetail', { slug, group });
    if (mounted.current) void load();
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.spinner} testID="groups-loading">
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else if (loadError !== null) {
    body = <EmptyState {...EMPTY_STATES.groupsFailed} message={loadError} />;
  } else if (groups.length === 0) {
    body = <EmptyState {...EMPTY_STATES.groupsEmpty} />;
  } else {
    body = (
      <View style={styles.cards}>
        {groups.map((group, index) => (
          <GroupCard
            key={`${group.slug}#${index}`}
            group={group}
            onOpen={openGroup}
            onJoin={joinGroup}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="groups-screen">
      <View style={[styles.appBar, { marginTop: insets.top }]} testID={TOP_BAR_TEST_ID}>
        <Text style={appBarTitleStyle} accessibilityRole="header">
          Yarlo
        </Text>
        <View style={styles.appBarActions}>
          <LabelledIconButton
            label="Refresh groups"
            icon="refresh"
            size={22}
            iconColor={palette.text}
            onPress={() => void load()}
            testID="groups-refresh"
          />
          <MoreMenu unreadNotificationTotal={unreadNotificationTotal} />
        </View>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={accentRefreshControl(pull)}
        testID="groups-list"
      >
        <Text style={styles.heading} accessibilityRole="header">
          Groups
        </Text>
        <Text style={styles.intro}>Build communities around the things you care about.</Text>
        <View style={styles.createCard}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Group name"
            placeholderTextColor={palette.muted}
            maxLength={GROUP_NAME_MAX}
            autoCapitalize="sentences"
            style={styles.field}
            testID="group-name"
          />
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder="What is this group about?"
            placeholderTextColor={palette.muted}
            maxLength={GROUP_DESCRIPTION_MAX}
            autoCapitalize="sentences"
            multiline
            numberOfLines={2}
            style={[styles.field, styles.descriptionField]}
            testID="group-description"
          />
          <Button
            mode="contained"
            icon={creating ? undefined : 'plus'}
            loading={creating}
            disabled={creating}
            onPress={() => void createGroup()}
            buttonColor={palette.accent}
            textColor={palette.white}
            style={styles.createButton}
            testID="group-create"
          >
            Create group
          </Button>
        </View>
        <View style={styles.discoverRow}>
          <Text style={styles.discover}>Discover groups</Text>
          <Text style={styles.groupCount}>{`${groups.length} groups`}</Text>
        </View>
        {body}
      </ScrollView>
    </View>
  );
}

type GroupCardProps = {
  group: Group;
  onOpen: (group: Group) => void;
  onJoin: (group: Group) => void;
};

const GroupCard = memo(function GroupCard({ group, onOpen, onJoin }: GroupCardProps) {
  const joined = group.joined;
  const role = groupListRole(group);
  const { name } = group;
  return (
    <Pressable
      onPress={() => onOpen(group)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.card}
      testID="group-card"
    >
      <View style={styles.cardTop}>
        <GroupPicture group={group} size={48} iconSize={24} />
        <View style={styles.cardText}>
          <Text style={styles.cardName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
            {groupDescription(group)}
          </Text>
          <Text style={styles.cardCounts}>
            {groupListCounts(group)}
            {role !== null ? <Text style={styles.cardRole}>{` · ${role}`}</Text> : null}
          </Text>
        </View>
      </View>
      {joined ? (
        <Button
          mode="outlined"
          onPress={() => onOpen(group)}
          textColor={palette.accent}
          style={styles.cardButton}
        >
          Open group
        </Button>
      ) : (
        <Button
          mode="contained"
          onPress={() => onJoin(group)}
          buttonColor={palette.accent}
          textColor={palette.white}
          style={styles.cardButton}
        >
          Join group
        </Button>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  appBarActions: { flexDirection: 'row', alignItems: 'center' },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  heading: { fontSize: 24, color: palette.text, ...interFont('800') },
  intro: { marginTop: 4, fontSize: 14, color: palette.muted, ...interFont('400') },
  createCard: {
    marginTop: 16,
    padding: 14,
    gap: 10,
    borderRadius: 8,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  field: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.text,
    ...interFont('400'),
  },
  descriptionField: { minHeight: 64, maxHeight: 84, textAlignVertical: 'top' },
  createButton: { borderRadius: 8 },
  discoverRow: {
    marginTop: 22,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  discover: { fontSize: 17, color: palette.text, ...interFont('700') },
  groupCount: { fontSize: 13, color: palette.muted, ...interFont('500') },
  spinner: { flexGrow: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  cards: { gap: 10 },
  card: {
    padding: 14,
    borderRadius: 8,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    gap: 12,
  },
  cardTop: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, gap: 3 },
  cardName: { fontSize: 16, color: palette.text, ...interFont('700') },
  cardDescription: { fontSize: 13, lineHeight: 18, color: palette.muted, ...interFont('400') },
  cardCounts: { fontSize: 12, color: palette.muted, ...interFont('500') },
  cardRole: { color: palette.darkAccent, ...interFont('700') },
  cardButton: { borderRadius: 8, borderColor: palette.accent },
});
