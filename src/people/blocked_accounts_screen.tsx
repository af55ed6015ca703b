/**
 * `BlockedAccountsScreen`: the accounts the signed-in user has blocked, each with an "Unblock"
 * button. Blocking itself happens on a profile.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import type { Person } from '../api_client/records';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import { usePullRefresh } from '../shared/pull_refresh';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { EMPTY_STATES, EmptyState, surface, Avatar } from '../shared/ui_components';
import { useOnOpen } from '../shared/use_on_open';

export type BlockedAccountsApi = Pick<YarloApi, 'getBlockedUsers' | 'blockUser'>;

type RowProps = { user: Person; onUnblock: (user: Person) => void };

const BlockedRow = memo(function BlockedRow({ user, onUnblock }: RowProps) {
  const name = user.name;
  return (
    <View style={styles.row} testID="blocked-row">
      <Avatar person={user} size={44} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.username} numberOfLines={1}>{`@${user.username}`}</Text>
      </View>
      <Button
        mode="text"
        textColor={palette.accent}
        onPress={() => onUnblock(user)}
        accessibilityLabel={name !== '' ? `Unblock ${name}` : 'Unblock'}
      >
        Unblock
      </Button>
    </View>
  );
});

type Props = {
  api: BlockedAccountsApi;
  onBack: () => void;
};

export function BlockedAccountsScreen({ api, onBack }: Props) {
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [users, setUsers] = useState<Person[]>([]);
  const [loading, setLoading] = useState(true);
  // Why the last load failed; it takes the list's place only while there are no rows to keep.
  const [loadError, setLoadError] = useState<string | null>(null);

  const load = async () => {
    try {
      const next = await api.getBlockedUsers();
      if (!mounted.current) return;
      setUsers(next);
      setLoadError(null);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setLoadError(errorText(error));
      toast(errorText(error));
    }
  };

  const { refreshing, refresh } = usePullRefresh(load);

  useOnOpen(load);

  const unblock = async (user: Person) => {
    const publicId = user.id;
    try {
      await api.blockUser(publicId, true);
      if (!mounted.current) return;
      setUsers((current) => current.filter((row) => row.id !== publicId));
      // The rows left are the server's word, so an emptied list is really empty.
      setLoadError(null);
      toast('Account unblocked');
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    }
  };

  const renderItem = ({ item }: ListRenderItemInfo<Person>) => (
    <BlockedRow user={item} onUnblock={(user) => void unblock(user)} />
  );

  const stateBox = { height: height * 0.7 };
  const empty = loading ? (
    <View style={[styles.state, stateBox]}>
      <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
    </View>
  ) : (
    <View style={[styles.state, stateBox]}>
      {loadError !== null ? (
        <EmptyState
          {...EMPTY_STATES.blockedFailed}
          message={loadError}
          onRetry={() => void load()}
        />
      ) : (
        <EmptyState {...EMPTY_STATES.blockedEmpty} />
      )}
    </View>
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="Blocked accounts" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <FlashList
        data={loading ? [] : users}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        alwaysBounceVertical
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { paddingHorizontal: 14, paddingVertical: 8 },
  separator: { height: 8 },
  state: { alignItems: 'center', justifyContent: 'center' },
  row: {
    ...surface(),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  rowText: { flex: 1, marginHorizontal: 12 },
  name: { color: palette.text, fontSize: 15, ...interFont('700') },
  username: { color: palette.muted, fontSize: 13, marginTop: 2, ...interFont('400') },
});
