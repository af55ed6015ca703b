/** `FollowersScreen`: the followers of a followable account, or the friends of a person. */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import type { Person } from '../api_client/records';
import { useMounted } from '../shared/use_mounted';
import { openMemberProfile } from '../posts/post_card/post_actions';
import { errorText } from '../shared/error_text';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { ROSE_FILL, Avatar } from '../shared/ui_components';
import { useOnOpen } from '../shared/use_on_open';
import { personStore, putPeople } from '../person/person_store';

type Props = {
  api: YarloApi;
  targetPublicId: string;
  kind: 'followers' | 'friends';
  onBack: () => void;
};

export function FollowersScreen({ api, targetPublicId, kind, onBack }: Props) {
  const mounted = useMounted();
  const [people, setPeople] = useState<Person[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const followers = kind === 'followers';

  const load = async () => {
    const since = personStore.stamp();
    try {
      const reply = await api.getUserFollowers(targetPublicId);
      if (!mounted.current) return;
      setPeople(putPeople(reply.results, since));
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorText(failure));
    }
    setLoading(false);
  };
  useOnOpen(load);

  let body: React.ReactNode;
  if (loading) {
    body = <ActivityIndicator color={palette.accent} testID="followers-loading" />;
  } else if (error !== null) {
    body = <Text style={styles.centreText}>{error}</Text>;
  } else if (people.length === 0) {
    body = (
      <Text style={[styles.centreText, styles.muted]}>
        {followers ? 'No followers yet.' : 'No friends yet.'}
      </Text>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title={followers ? 'Followers' : 'Friends'} titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {body !== undefined ? (
        <View style={styles.centre}>{body}</View>
      ) : (
        <FlatList
          data={people}
          keyExtractor={(person, index) => person.id || `${index}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              onPress={() => void openMemberProfile(mounted, api, item)}
              accessibilityRole="button"
              testID="follower-row"
            >
              <Avatar
                person={item}
                size={44}
                backgroundColor={ROSE_FILL}
                iconColor={palette.accent}
              />
              <View style={styles.names}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name || item.username || 'Yarlo member'}
                </Text>
                <Text style={styles.username} numberOfLines={1}>{`@${item.username}`}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { color: palette.text, fontSize: 14, textAlign: 'center', ...interFont('400') },
  muted: { color: palette.muted },
  list: { padding: 14 },
  divider: { height: 1, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  names: { flex: 1, marginLeft: 12 },
  name: { color: palette.text, fontSize: 15, ...interFont('600') },
  username: { color: palette.muted, fontSize: 13, ...interFont('400') },
});
