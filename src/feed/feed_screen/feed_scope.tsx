/**
 * The scope of the Home feed: a row of chips (everyone, up to four open spaces, and "•••" for the
 * sheet that lists every space with a search).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '../../shared/dialog_host';
import type { Space } from '../../api_client/records';
import { intOrNull, text } from '../../api_client/json';
import { displayFont, interFont, palette } from '../../shared/theme';
import type { IconName } from '../../shared/ui_components';
import { BottomSheet } from '../../shared/bottom_sheet';

/** What the sheet closes with: "global", a space id as text, "discover"; null changes nothing. */
export type ScopeSheetResult = string | null;

const DISCOVER = 'discover';
const CHIP_SPACES = 4;

/** A space one may switch to at once, without asking for access. */
export function isOpenSpace(space: Space): boolean {
  const state = space.accessState;
  return state === 'available' || state === 'approved';
}

export function chipSpaces(spaces: readonly Space[]): Space[] {
  return spaces.filter(isOpenSpace).slice(0, CHIP_SPACES);
}

function spaceName(space: Space): string {
  const name = text(space.name);
  return name === '' ? 'Space' : name;
}

/** The id of a space as text, or null when it has none. */
function spaceIdText(space: Space): string | null {
  const id = intOrNull(space.id);
  return id === null ? null : String(id);
}

/** Spaces whose name holds the search, ignoring case; a space without a name only fits no search. */
export function matchingSpaces(spaces: readonly Space[], search: string): Space[] {
  const wanted = search.trim().toLowerCase();
  return spaces.filter((space) => text(space.name).toLowerCase().includes(wanted));
}

// ---------------------------------------------------------------------------------------------
// Chips

type ChipProps = {
  label: string;
  /** What a screen reader says, where the visible label is only a sign. */
  spokenLabel?: string;
  selected: boolean;
  maxWidth: number;
  onPress: () => void;
  testID?: string;
};

function ScopeChip({ label, spokenLabel, selected, maxWidth, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={spokenLabel ?? label}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
      testID={testID}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.chipText, { maxWidth }, selected ? styles.chipTextSelected : null]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type TriggerProps = {
  spaces: readonly Space[];
  selectedSpaceId: number | null;
  /** "global", a space id as text, or null for a space without an id (everyone). */
  onSelectSpace: (value: string | null) => void;
  onDiscover: () => void;
};

export const FeedScopeTrigger = memo(function FeedScopeTrigger({
  spaces,
  selectedSpaceId,
  onSelectSpace,
  onDiscover,
}: TriggerProps) {
  const openPicker = async () => {
    const result = await openScopeSheet(spaces, selectedSpaceId);
    if (result === DISCOVER) onDiscover();
    else if (result !== null) onSelectSpace(result);
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="feed-scope-chips"
    >
      <ScopeChip
        label="All"
        selected={selectedSpaceId === null}
        maxWidth={68}
        onPress={() => onSelectSpace('global')}
        testID="scope-chip-all"
      />
      {chipSpaces(spaces).map((space, index) => {
        const id = intOrNull(space.id);
        return (
          <ScopeChip
            key={`${id ?? 'none'}-${index}`}
            label={spaceName(space)}
            selected={id !== null && id === selectedSpaceId}
            maxWidth={108}
            onPress={() => onSelectSpace(spaceIdText(space))}
            testID="scope-chip-space"
          />
        );
      })}
      <ScopeChip
        label="•••"
        spokenLabel="More spaces"
        selected={false}
        maxWidth={52}
        onPress={() => void openPicker()}
        testID="scope-chip-more"
      />
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------------------------
// Sheet

export function openScopeSheet(
  spaces: readonly Space[],
  selectedSpaceId: number | null,
): Promise<ScopeSheetResult> {
  return showDialog<ScopeSheetResult>(
    (close) => <FeedScopeSheet spaces={spaces} selectedSpaceId={selectedSpaceId} onClose={close} />,
    null,
  );
}

type SheetProps = {
  spaces: readonly Space[];
  selectedSpaceId: number | null;
  onClose: (result: ScopeSheetResult) => void;
};

export function FeedScopeSheet({ spaces, selectedSpaceId, onClose }: SheetProps) {
  const [search, setSearch] = useState('');
  return (
    <BottomSheet onDismiss={() => onClose(null)} testID="feed-scope-sheet">
      <Text style={styles.sheetTitle}>Choose a Space</Text>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={palette.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search Spaces"
          placeholderTextColor={palette.muted}
          style={styles.searchInput}
          numberOfLines={1}
          testID="scope-search"
        />
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        <FeedScopeTile
          icon="earth"
          title="All · Global"
          subtitle="Everyone on Yarlo"
          selected={selectedSpaceId === null}
          onTap={() => onClose('global')}
        />
        {matchingSpaces(spaces, search).map((space, index) => {
          const id = intOrNull(space.id);
          const location = text(space.location);
          return (
            <FeedScopeTile
              key={`${id ?? 'none'}-${index}`}
              icon="account-group"
              title={spaceName(space)}
              subtitle={`Space · ${location === '' ? 'Joined' : location}`}
              selected={id !== null && id === selectedSpaceId}
              onTap={() => onClose(spaceIdText(space))}
            />
          );
        })}
      </ScrollView>
      <Button
        mode="text"
        textColor={palette.accent}
        onPress={() => onClose(DISCOVER)}
        labelStyle={styles.discover}
      >
        + Discover new Spaces
      </Button>
    </BottomSheet>
  );
}

type TileProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
};

export function FeedScopeTile({ icon, title, subtitle, selected, onTap }: TileProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={title}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      testID="scope-tile"
    >
      <View style={[styles.tileIcon, selected ? styles.tileIconSelected : styles.tileIconPlain]}>
        <MaterialCommunityIcons
          name={icon}
          size={18}
          color={selected ? palette.accent : palette.muted}
        />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={20} color={palette.accent} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 7, paddingHorizontal: 14, paddingVertical: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipPlain: { backgroundColor: palette.tint },
  chipSelected: { backgroundColor: palette.accent },
  chipText: { fontSize: 12, color: palette.accent, ...interFont('600') },
  chipTextSelected: { color: palette.white },
  sheetTitle: {
    fontSize: 22,
    color: palette.text,
    paddingHorizontal: 20,
    marginBottom: 12,
    ...displayFont,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.page,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: palette.text },
  list: { flexGrow: 0, paddingHorizontal: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 14,
  },
  tileSelected: { backgroundColor: palette.tint },
  tileIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIconSelected: { backgroundColor: 'rgba(184, 32, 61, 0.12)' },
  tileIconPlain: { backgroundColor: '#F1EEEF' },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 13, color: palette.text, ...interFont('700') },
  tileSubtitle: { fontSize: 11, color: palette.muted, marginTop: 2, ...interFont('600') },
  discover: { fontSize: 14, ...interFont('600') },
});
