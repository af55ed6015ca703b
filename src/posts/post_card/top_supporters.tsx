/** The post's three most generous supporters. */
import React, { memo } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Person } from '../../api_client/records';
import { interFont } from '../../shared/theme';
import { Avatar, ROSE_FILL } from '../../shared/ui_components';

const MEDALS = ['\u{1F947}', '\u{1F948}', '\u{1F949}'];

export function supporterHandle(supporter: Person | null): string {
  const username = (supporter?.username ?? '').trim();
  return username === '' ? 'member' : `@${username}`;
}

function TopSupporterItem({
  supporter,
  rank,
  inkColor,
  accentColor,
}: {
  supporter: Person | null;
  rank: number;
  inkColor: string;
  accentColor: string;
}) {
  return (
    <View style={rank > 1 ? styles.spacedItem : styles.item} testID="top-supporter">
      <View style={styles.pictureArea}>
        <Avatar person={supporter} size={24} backgroundColor={ROSE_FILL} iconColor={accentColor} />
        <Text style={styles.medal}>{MEDALS[Math.min(rank, 3) - 1]}</Text>
      </View>
      <Text style={[styles.handle, { color: inkColor }]}>{supporterHandle(supporter)}</Text>
    </View>
  );
}

type TopSupportersBlockProps = {
  supporters: readonly (Person | null)[];
  inkColor: string;
  accentColor: string;
  style?: StyleProp<ViewStyle>;
};

export const TopSupportersBlock = memo(function TopSupportersBlock({
  supporters,
  inkColor,
  accentColor,
  style,
}: TopSupportersBlockProps) {
  if (supporters.length === 0) return null;
  return (
    <View style={[styles.block, style]} testID="top-supporters">
      <Text style={[styles.title, { color: inkColor }]}>{'\u{1F3C6} Top Supporters'}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
        {supporters.slice(0, 3).map((supporter, index) => (
          <TopSupporterItem
            // Supporters come ranked; a rank is a place, not a person.
            key={index}
            supporter={supporter}
            rank={index + 1}
            inkColor={inkColor}
            accentColor={accentColor}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    backgroundColor: '#FFFAF0',
    borderWidth: 1,
    borderColor: '#EADFCB',
    borderRadius: 10,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 8,
    paddingBottom: 9,
  },
  title: { fontSize: 11, ...interFont('700') },
  row: { marginTop: 7 },
  item: { flexDirection: 'row', alignItems: 'center' },
  spacedItem: { flexDirection: 'row', alignItems: 'center', marginLeft: 14 },
  pictureArea: { width: 29, height: 29 },
  medal: { position: 'absolute', right: 0, bottom: 0, fontSize: 10 },
  handle: { marginLeft: 5, fontSize: 10, ...interFont('700') },
});
