/** The pieces of the discovery screen: section headings, person rows and community cards. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { Person, Space } from '../../api_client/records';
import { BottomSheet } from '../../shared/bottom_sheet';
import { IconMenu } from '../../shared/lazy_menu';
import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { displayFont, interFont, palette } from '../../shared/theme';
import { personName } from '../../shared/person_name';
import { showDialog } from '../../shared/dialog_host';
import { TinyLabel, Avatar } from '../../shared/ui_components';
import { useHeldRelation } from '../../person/person_store';
import { friendButton, memberLabel } from './discovery_rules';

type SectionTitleProps = {
  title: string;
  onSeeAll?: () => void;
  actionLabel?: string;
  count?: number;
};

export function SectionTitle({
  title,
  onSeeAll,
  actionLabel = 'See all',
  count,
}: SectionTitleProps) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {onSeeAll ? (
        <Button compact onPress={onSeeAll} textColor={palette.accent} labelStyle={styles.seeAll}>
          {actionLabel}
        </Button>
      ) : count !== undefined ? (
        <TinyLabel icon="account-multiple-outline" label={String(count)} />
      ) : null}
    </View>
  );
}

type PersonRowProps = {
  person: Person;
  /** False hides the friend button (page accounts). */
  canFriend: boolean;
  /** The state this screen's own request left; it outranks the person's. */
  learntState: string | undefined;
  pending: boolean;
  onOpen: (person: Person) => void;
  onAddFriend: (person: Person) => void;
};

export const PersonRow = memo(function PersonRow({
  person: listed,
  canFriend,
  learntState,
  pending,
  onOpen,
  onAddFriend,
}: PersonRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The friend state as every screen holding this person shows it.
  const person = useHeldRelation(listed);
  const school = person.school.trim();
  const year = person.graduationYear.trim();
  const reason = person.suggestionReason.trim();
  const button = canFriend ? friendButton(learntState ?? person.friendState, pending) : null;
  const name = personName(person, 'Yarlo member');
  return (
    <View style={styles.personRow} testID="person-row">
      <Pressable onPress={() => onOpen(person)} accessibilityLabel={`Open ${name}'s profile`}>
        <Avatar person={person} size={48} />
      </Pressable>
      <Pressable style={styles.personText} onPress={() => onOpen(person)}>
        <Text style={styles.personName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {`@${person.username || 'member'}`}
        </Text>
        {school !== '' ? (
          <Text style={styles.muted} numberOfLines={1}>
            {year !== '' ? `${school} · ${year}` : school}
          </Text>
        ) : null}
        {reason !== '' ? (
          <Text style={styles.reason} numberOfLines={1}>
            {person.suggestionReason}
          </Text>
        ) : null}
      </Pressable>
      {button ? (
        <Button
          mode={button.enabled ? 'contained' : 'outlined'}
          compact
          disabled={!button.enabled}
          onPress={() => onAddFriend(person)}
          buttonColor={button.enabled ? palette.accent : undefined}
          textColor={button.enabled ? palette.white : palette.muted}
          style={styles.friendButton}
          labelStyle={styles.friendLabel}
        >
          {button.label}
        </Button>
      ) : null}
      <IconMenu
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
        icon="dots-vertical"
        label="More actions"
        size={20}
        iconColor={palette.muted}
        testID="person-more"
      >
        <Menu.Item
          title="View profile"
          onPress={() => {
            setMenuOpen(false);
            onOpen(person);
          }}
        />
      </IconMenu>
    </View>
  );
});

const CARD_COLOURS = ['#F5E4D8', '#E5ECE8', '#F4E7E9'] as const;

type CommunityCardProps = { space: Space; index: number; onOpen: (space: Space) => void };

export const CommunityCard = memo(function CommunityCard({
  space,
  index,
  onOpen,
}: CommunityCardProps) {
  const picture = recordMediaUri(space.imageUrl);
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const subtitle = space.description.trim() || space.location.trim();
  const members = memberLabel(space.memberCount);
  return (
    <Pressable style={styles.communityCard} onPress={() => onOpen(space)} testID="community-card">
      {picture !== null && failedPicture !== picture ? (
        <MediaImage
          source={picture}
          style={styles.communityPicture}
          contentFit="cover"
          onError={() => setFailedPicture(picture)}
        />
      ) : (
        <View
          style={[
            styles.communityPicture,
            styles.communityBlock,
            { backgroundColor: CARD_COLOURS[index % 3] },
          ]}
        >
          <MaterialCommunityIcons name="account-group" size={28} color={palette.accent} />
        </View>
      )}
      <View style={styles.communityText}>
        <Text style={styles.communityName} numberOfLines={1}>
          {space.name || 'Community'}
        </Text>
        {subtitle !== '' ? (
          <Text style={styles.muted} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {members !== null ? (
          <Text style={styles.muted} numberOfLines={1}>
            {members}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

function SpaceSheet({ space, onClose }: { space: Space; onClose: () => void }) {
  const location = space.location.trim();
  const description = space.description.trim();
  const members = memberLabel(space.memberCount);
  return (
    <BottomSheet onDismiss={onClose} maxHeightRatio={0.9} testID="space-sheet">
      <View style={styles.sheetBody}>
        <Text style={styles.sheetTitle}>{space.name || 'Community'}</Text>
        {location !== '' ? <Text style={styles.sheetLine}>{space.location}</Text> : null}
        {description !== '' ? <Text style={styles.sheetLine}>{space.description}</Text> : null}
        {members !== null ? <Text style={styles.sheetLine}>{members}</Text> : null}
        <Button
          mode="contained"
          buttonColor={palette.accent}
          textColor={palette.white}
          onPress={onClose}
          style={styles.sheetClose}
        >
          Close
        </Button>
      </View>
    </BottomSheet>
  );
}

/** The details sheet of a community; it only informs, so it closes with nothing. */
export function showSpaceSheet(space: Space): Promise<void> {
  return showDialog<void>(
    (close) => <SpaceSheet space={space} onClose={() => close()} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, minHeight: 32 },
  sectionTitle: { flex: 1, fontSize: 18, color: palette.text, ...displayFont },
  seeAll: { fontSize: 13, ...interFont('600') },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
  personText: { flex: 1, minWidth: 0 },
  personName: { fontSize: 15, color: palette.text, ...interFont('700') },
  muted: { fontSize: 12.5, color: palette.muted, ...interFont('400') },
  reason: { fontSize: 12, color: palette.darkAccent, ...interFont('500') },
  friendButton: { height: 34, justifyContent: 'center', borderRadius: 17 },
  friendLabel: { fontSize: 12.5, marginVertical: 0, ...interFont('600') },
  communityCard: {
    width: 132,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 14,
    overflow: 'hidden',
  },
  communityPicture: { width: '100%', height: 82 },
  communityBlock: { alignItems: 'center', justifyContent: 'center' },
  communityText: { padding: 8, gap: 2 },
  communityName: { fontSize: 13.5, color: palette.text, ...interFont('700') },
  sheetBody: { paddingHorizontal: 22, gap: 8 },
  sheetTitle: { fontSize: 24, color: palette.text, ...displayFont },
  sheetLine: { fontSize: 14, color: palette.text, lineHeight: 20, ...interFont('400') },
  sheetClose: { marginTop: 12, alignSelf: 'stretch' },
});
