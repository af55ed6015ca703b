/**
 * `PostReactorsScreen`: the people who reacted to a post, each with the reaction's emoji, a short
 * sentence for it and how long ago it was. A row opens the person's profile.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { LabelledIconButton } from '../shared/labelled_icon_button';
import { useMounted } from '../shared/use_mounted';
import { parseIsoDate } from '../shared/dates';
import { emojiTextStyle, VerifiedName } from '../shared/shared_widgets';
import { interFont, palette } from '../shared/theme';
import { Avatar, type IconName } from '../shared/ui_components';
import { useOnOpen } from '../shared/use_on_open';
import { openMemberProfile, type PostActionsApi } from './post_card/post_actions';
import { errorText } from '../shared/error_text';
import type { Person, Reactor } from '../api_client/records';

export type PostReactorsApi = Pick<YarloApi, 'getPostReactors'> & PostActionsApi;

const GEORGIA = Platform.select({ web: 'Georgia, serif', default: 'serif' });
const PINK_RING = '#F3C6D0';

const LIKED = new Set(['❤️', '❤', '♥️', '💕', '💖']);
const FUNNY = new Set(['😂', '😆', '😄']);
const SURPRISED = new Set(['😮', '😲']);

/** The sentence for a reaction's emoji. */
export function reactionLabel(emoji: string): string {
  if (LIKED.has(emoji)) return 'Liked your post';
  if (FUNNY.has(emoji)) return 'Found your post funny';
  if (SURPRISED.has(emoji)) return 'Was surprised by your post';
  return 'Reacted to your post';
}

const SHORT_AGE = /^\d+\s*[smhdw]$/;

/**
 * A compact age for a reaction time: short forms such as "5 m" as they stand, a few phrases
 * mapped to one unit, a timestamp as whole minutes, hours, days or weeks.
 */
export function formatReactionTime(value: string, now: Date = new Date()): string {
  const lower = value.toLowerCase().trim();
  if (SHORT_AGE.test(lower)) return lower;
  if (lower.includes('just now')) return 'now';
  if (lower.includes('minute')) return '1m';
  if (lower.includes('hour')) return '1h';
  if (lower.includes('yesterday')) return '1d';
  const moment = parseIsoDate(value);
  if (!moment) return value.length < 13 ? value : '';
  const seconds = Math.floor((now.getTime() - moment.getTime()) / 1000);
  if (seconds <= 59) return 'now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days > 6) return `${Math.floor(days / 7)}w`;
  return `${days}d`;
}

export function reactorName(reactor: Pick<Person, 'name' | 'username'>): string {
  if (reactor.name.trim() !== '') return reactor.name;
  return reactor.username !== '' ? reactor.username : 'Yarlo member';
}

export function reactorEmoji(reactor: Reactor): string {
  return reactor.emoji.trim() !== '' ? reactor.emoji : '❤️';
}

export function reactorsHeadline(loading: boolean, count: number): string {
  if (loading) return 'A little love for your post';
  return `${count} ${count === 1 ? 'person' : 'people'} showed some love`;
}

type TileProps = { reactor: Reactor; onOpen: (reactor: Reactor) => void };

const ReactorTile = memo(function ReactorTile({ reactor, onOpen }: TileProps) {
  const { username } = reactor;
  const emoji = reactorEmoji(reactor);
  const age = formatReactionTime(reactor.reactedAt);
  return (
    <Pressable
      onPress={() => onOpen(reactor)}
      style={styles.tile}
      accessibilityRole="button"
      testID="reactor-tile"
    >
      <View style={styles.ring}>
        <Avatar person={reactor} size={48} />
      </View>
      <View style={styles.tileText}>
        <VerifiedName
          name={reactorName(reactor)}
          person={reactor}
          style={styles.name}
          numberOfLines={1}
          ellipsizeMode="tail"
        />
        <Text style={styles.sentence} numberOfLines={1}>
          {reactionLabel(emoji)}
        </Text>
        {username !== '' ? (
          <Text style={styles.username} numberOfLines={1}>{`@${username}`}</Text>
        ) : null}
      </View>
      <View style={styles.tileEnd}>
        <Text style={emojiTextStyle(22)}>{emoji}</Text>
        {age !== '' ? <Text style={styles.age}>{age}</Text> : null}
      </View>
    </Pressable>
  );
});

function StateIcon({ icon }: { icon: IconName }) {
  return (
    <View style={styles.stateIcon}>
      <MaterialCommunityIcons name={icon} size={28} color={palette.accent} />
    </View>
  );
}

type Props = {
  api: PostReactorsApi;
  postId: number;
  /** Closes the screen when it can be closed. */
  onBack: () => void;
};

export function PostReactorsScreen({ api, postId, onBack }: Props) {
  const mounted = useMounted();
  const [reactors, setReactors] = useState<Reactor[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const load = async () => {
    if (mounted.current) {
      setLoading(true);
      setLoadError(null);
    }
    try {
      const reply = await api.getPostReactors(postId);
      if (!mounted.current) return;
      setReactors(reply);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoadError(errorText(error));
      setLoading(false);
    }
  };

  useOnOpen(load);

  const openReactor = (reactor: Reactor) => {
    if (reactor.id === '' || reactor.id === 'null') return;
    void openMemberProfile(mounted, api, reactor);
  };

  const renderItem = ({ item }: ListRenderItemInfo<Reactor>) => (
    <ReactorTile reactor={item} onOpen={openReactor} />
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.state}>
        <ActivityIndicator size={28} color={palette.accent} />
        <Text style={styles.stateText}>Gathering the good vibes…</Text>
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.state}>
        <StateIcon icon="cloud-off-outline" />
        <Text style={styles.stateTitle}>We couldn’t load reactions</Text>
        <Text style={styles.stateText}>{loadError}</Text>
        <Button
          mode="contained"
          buttonColor={palette.accent}
          textColor={palette.white}
          onPress={() => void load()}
          style={styles.retry}
        >
          Try again
        </Button>
      </View>
    );
  } else if (reactors.length === 0) {
    body = (
      <View style={styles.state}>
        <StateIcon icon="heart-outline" />
        <Text style={styles.stateTitle}>The first reaction is waiting</Text>
        <Text style={styles.stateText}>
          When someone reacts to this post, you’ll see them here.
        </Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        data={reactors}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void load()}
        alwaysBounceVertical
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="People who reacted" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.intro}>
        <View style={styles.introIcon}>
          <MaterialCommunityIcons name="heart" size={20} color={palette.accent} />
        </View>
        <View style={styles.introText}>
          <Text style={styles.headline}>{reactorsHeadline(loading, reactors.length)}</Text>
          <Text style={styles.subline}>Every reaction is a connection.</Text>
        </View>
        {!loading ? (
          <LabelledIconButton
            label="Refresh"
            icon="refresh"
            iconColor={palette.accent}
            onPress={() => void load()}
          />
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  appBar: { height: 62, backgroundColor: palette.page, elevation: 0 },
  appBarTitle: {
    fontFamily: GEORGIA,
    fontSize: 22,
    fontWeight: '700',
    color: palette.darkAccent,
  },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  introIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introText: { flex: 1, marginLeft: 12 },
  headline: { color: palette.text, fontSize: 15, ...interFont('700') },
  subline: { color: palette.muted, fontSize: 12, marginTop: 2, ...interFont('400') },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: 7 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  stateIcon: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  stateTitle: {
    fontFamily: GEORGIA,
    fontSize: 20,
    fontWeight: '700',
    color: palette.text,
    textAlign: 'center',
    marginBottom: 6,
  },
  stateText: {
    color: palette.muted,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 8,
    ...interFont('400'),
  },
  retry: { marginTop: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 12,
  },
  ring: { padding: 2, borderRadius: 28, borderWidth: 1.5, borderColor: PINK_RING },
  tileText: { flex: 1, marginHorizontal: 12 },
  name: { color: palette.text, fontSize: 14, fontWeight: '700' },
  sentence: { color: palette.muted, fontSize: 12, marginTop: 2, ...interFont('400') },
  username: { color: palette.muted, fontSize: 11, marginTop: 2, ...interFont('400') },
  tileEnd: { alignItems: 'center', minWidth: 36 },
  age: { color: palette.muted, fontSize: 11, marginTop: 2, ...interFont('500') },
});
