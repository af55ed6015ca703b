/**
 * A creator's confirmed gift earnings: all-time totals and daily bars per currency, and the latest
 * gifts. Amounts are never converted or added across currencies.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import {
  NO_EARNINGS,
  type CreatorEarnings,
  type EarningsDay,
  type Person,
  type RecentGift,
} from '../api_client/records';
import { useMounted } from '../shared/use_mounted';
import { openMemberProfile, type PostActionsApi } from '../posts/post_card/post_actions';
import { errorText } from '../shared/error_text';
import { accentRefreshControl, usePullRefresh } from '../shared/pull_refresh';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { useOnOpen } from '../shared/use_on_open';
import { Avatar } from '../shared/ui_components';

const NOBODY = { avatarUrl: '', gender: '' };

export type CreatorEarningsApi = Pick<YarloApi, 'getCreatorEarnings'> & PostActionsApi;

type Props = {
  api: CreatorEarningsApi;
  isCreator: boolean;
  currentUserPublicId?: string | null;
  onOpenOwnProfile?: () => void;
  onBack: () => void;
};

const INK = '#342027';
const AMBER_FILL = '#FFF5E5';
const AMBER_BORDER = '#EAD6B2';
const BAR_TRACK = '#F3E9EB';

/** An amount with exactly two decimals and its currency code: 1500, NGN → 1500.00 NGN. */
export function amount(value: number, currency: string): string {
  return `${value.toFixed(2)} ${currency}`;
}

/** The highest daily total of each currency (at least 0). */
export function dailyMaxima(daily: readonly EarningsDay[]): Map<string, number> {
  const maxima = new Map<string, number>();
  for (const entry of daily) {
    const best = maxima.get(entry.currency) ?? 0;
    maxima.set(entry.currency, entry.total > best ? entry.total : best);
  }
  return maxima;
}

/** How full a day's bar is: its total over its currency's best day, within 0..1. */
export function barShare(entry: EarningsDay, maxima: ReadonlyMap<string, number>): number {
  const best = maxima.get(entry.currency) ?? 0;
  if (best <= 0) return 0;
  return Math.min(1, Math.max(0, entry.total / best));
}

type Load =
  | { state: 'waiting' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; summary: CreatorEarnings };

export function CreatorEarningsScreen({
  api,
  isCreator,
  currentUserPublicId,
  onOpenOwnProfile,
  onBack,
}: Props) {
  const shown = useMounted();
  const [load, setLoad] = useState<Load>(() =>
    isCreator ? { state: 'waiting' } : { state: 'ready', summary: NO_EARNINGS },
  );
  // Only the newest request may settle the screen.
  const generation = useRef(0);

  const fetchEarnings = async () => {
    generation.current += 1;
    const mine = generation.current;
    if (shown.current) setLoad({ state: 'waiting' });
    let next: Load;
    try {
      next = { state: 'ready', summary: await api.getCreatorEarnings() };
    } catch (error) {
      next = { state: 'failed', message: errorText(error) };
    }
    if (shown.current && mine === generation.current) setLoad(next);
  };

  useOnOpen(() => isCreator && fetchEarnings());
  const pull = usePullRefresh(fetchEarnings);

  const openSender = (sender: Person) => {
    void openMemberProfile(shown, api, sender, {
      currentUserId: currentUserPublicId ?? undefined,
      onOpenOwnProfile,
    });
  };

  let body: React.ReactNode;
  if (!isCreator) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.notice}>You must be an approved creator to access this.</Text>
      </View>
    );
  } else if (load.state === 'waiting') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} testID="earnings-loading" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="cloud-off-outline" size={32} color={palette.muted} />
        <Text style={styles.failure}>{load.message}</Text>
        <Button
          mode="outlined"
          icon="refresh"
          onPress={() => void fetchEarnings()}
          textColor={palette.accent}
          style={styles.retry}
        >
          Try again
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={accentRefreshControl(pull)}
        testID="earnings-list"
      >
        <EarningsContent summary={load.summary} onOpenSender={openSender} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title="Creator earnings" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function EarningsContent({
  summary,
  onOpenSender,
}: {
  summary: CreatorEarnings;
  onOpenSender: (sender: Person) => void;
}) {
  const maxima = dailyMaxima(summary.daily);
  return (
    <>
      <View style={styles.banner}>
        <MaterialCommunityIcons name="shield-check-outline" size={20} color={palette.white} />
        <Text style={styles.bannerText}>
          Confirmed creator earnings are recorded by Yarlo. Totals stay separated by currency.
        </Text>
      </View>
      <View style={styles.amber}>
        <Text style={styles.amberText}>
          Payouts are processed automatically and settle to your bank account within 24 business
          hours.
        </Text>
      </View>

      <Text style={[styles.heading, { marginTop: 20 }]}>ALL-TIME</Text>
      {summary.allTime.length === 0 ? (
        <Panel>
          <Text style={styles.empty}>Confirmed gifts will appear here.</Text>
        </Panel>
      ) : (
        summary.allTime.map((entry, index) => (
          <Panel key={`all-${index}`} spaced={index > 0}>
            <View style={styles.totalRow}>
              <View style={styles.totalTexts}>
                <Text style={styles.currency}>{entry.currency}</Text>
                <Text style={styles.total}>{amount(entry.total, entry.currency)}</Text>
              </View>
              <MaterialCommunityIcons name="trending-up" size={18} color={palette.accent} />
              <Text style={styles.giftCount}>{`${entry.giftCount} gifts`}</Text>
            </View>
          </Panel>
        ))
      )}

      <Text style={[styles.heading, { marginTop: 14 }]}>DAILY · LAST 30 DAYS</Text>
      <Panel>
        {summary.daily.length === 0 ? (
          <Text style={styles.empty}>No confirmed gifts in the last 30 days.</Text>
        ) : (
          summary.daily.map((entry, index) => (
            <View key={`day-${index}`} style={index > 0 ? styles.dayDivided : undefined}>
              <View style={styles.dayRow}>
                <Text style={styles.date}>{entry.date}</Text>
                <Text style={styles.dayAmount}>{amount(entry.total, entry.currency)}</Text>
              </View>
              <View style={styles.barTrack}>
                <View
                  style={[styles.barFill, { width: `${barShare(entry, maxima) * 100}%` }]}
                  testID="daily-bar"
                />
              </View>
            </View>
          ))
        )}
      </Panel>

      <Text style={[styles.heading, { marginTop: 22 }]}>RECENT CONFIRMED GIFTS</Text>
      {summary.recent.length === 0 ? (
        <Panel>
          <Text style={styles.empty}>No confirmed gifts yet.</Text>
        </Panel>
      ) : (
        summary.recent.map((gift, index) => (
          <Panel key={`gift-${index}`} spaced={index > 0}>
            <RecentGiftRow gift={gift} onOpenSender={onOpenSender} />
          </Panel>
        ))
      )}
    </>
  );
}

type RecentGiftProps = { gift: RecentGift; onOpenSender: (sender: Person) => void };

function RecentGiftRow({ gift, onOpenSender }: RecentGiftProps) {
  const sender = gift.sender;
  const name = sender?.name || gift.senderName || 'Supporter';
  const excerpt = gift.postExcerpt;
  const who = (
    <>
      <Avatar person={sender ?? NOBODY} size={32} backgroundColor="#F0DDE1" />
      <Text style={styles.sender} numberOfLines={1}>
        {name}
      </Text>
    </>
  );
  return (
    <>
      <View style={styles.giftRow}>
        {sender ? (
          <Pressable
            onPress={() => onOpenSender(sender)}
            accessibilityRole="button"
            style={styles.senderBox}
            testID="gift-sender"
          >
            {who}
          </Pressable>
        ) : (
          <View style={styles.senderBox}>{who}</View>
        )}
        <Text style={styles.payout}>{amount(gift.creatorPayout, gift.currency)}</Text>
      </View>
      {excerpt !== '' ? (
        <Text style={styles.excerpt} numberOfLines={2}>
          {excerpt}
        </Text>
      ) : null}
      <Text style={styles.reference} numberOfLines={1}>
        {gift.reference}
      </Text>
    </>
  );
}

function Panel({ children, spaced = false }: { children: React.ReactNode; spaced?: boolean }) {
  return <View style={[styles.panel, spaced && { marginTop: 8 }]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  notice: { color: palette.text, fontSize: 14, textAlign: 'center' },
  failure: { color: palette.muted, fontSize: 13, textAlign: 'center' },
  retry: { borderColor: palette.border },
  list: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 30,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  banner: {
    backgroundColor: INK,
    borderRadius: 11,
    padding: 17,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  bannerText: { flex: 1, color: palette.white, fontSize: 13, lineHeight: 18 },
  amber: {
    marginTop: 20,
    backgroundColor: AMBER_FILL,
    borderColor: AMBER_BORDER,
    borderWidth: 1,
    borderRadius: 9,
    padding: 12,
  },
  amberText: { color: INK, fontSize: 12, lineHeight: 17 },
  heading: {
    color: palette.muted,
    fontSize: 10,
    letterSpacing: 1,
    marginBottom: 9,
    ...interFont('800'),
  },
  panel: {
    width: '100%',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 9,
    padding: 14,
  },
  empty: { color: palette.muted, fontSize: 13 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  totalTexts: { flex: 1 },
  currency: { color: palette.muted, fontSize: 11, ...interFont('700') },
  total: { color: palette.text, fontSize: 22, ...interFont('800') },
  giftCount: { color: palette.text, fontSize: 12, ...interFont('600') },
  dayDivided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    marginTop: 10,
    paddingTop: 10,
  },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: palette.muted, fontSize: 11 },
  dayAmount: { color: palette.text, fontSize: 12, ...interFont('700') },
  barTrack: {
    marginTop: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: BAR_TRACK,
    overflow: 'hidden',
  },
  barFill: { height: 6, borderRadius: 3, backgroundColor: palette.accent },
  giftRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  senderBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8 },
  sender: { flex: 1, color: palette.text, fontSize: 13, ...interFont('700') },
  payout: { color: palette.accent, fontSize: 14, ...interFont('800') },
  excerpt: { marginTop: 4, color: palette.muted, fontSize: 12 },
  reference: { marginTop: 5, color: palette.muted, fontSize: 10 },
});
