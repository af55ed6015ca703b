/** The post's "more" button and its menu: edit and delete for the owner, reports for everyone else. */
import React, { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { interFont, palette } from '../../shared/theme';
import { IconMenu } from '../../shared/lazy_menu';

export type PostOption = 'edit' | 'delete' | 'report' | 'report-user' | 'report-member' | 'gift';

export type PostOptionEntry = { value: PostOption; label: string };

export type PostOptionsInput = {
  isOwner: boolean;
  /** The screen offers the space-intruder report for this post. */
  canReportSpaceMember: boolean;
  /** Gifts are enabled, the author accepts them and the screen runs the gift flow. */
  canGift: boolean;
};

export function postOptionEntries({
  isOwner,
  canReportSpaceMember,
  canGift,
}: PostOptionsInput): PostOptionEntry[] {
  const entries: PostOptionEntry[] = isOwner
    ? [
        { value: 'edit', label: 'Edit Post' },
        { value: 'delete', label: 'Delete Post' },
      ]
    : [
        { value: 'report', label: 'Report Post' },
        { value: 'report-user', label: 'Report User' },
      ];
  if (!isOwner && canReportSpaceMember) {
    entries.push({ value: 'report-member', label: 'Report as a space intruder' });
  }
  if (canGift) entries.push({ value: 'gift', label: 'Send a gift' });
  return entries;
}

type PostOptionsMenuProps = PostOptionsInput & {
  onChoose: (option: PostOption) => void;
  mutedColor?: string;
};

export const PostOptionsMenu = memo(function PostOptionsMenu({
  onChoose,
  mutedColor = palette.muted,
  ...input
}: PostOptionsMenuProps) {
  const [open, setOpen] = useState(false);
  // Built when the menu opens, so it always reflects the card's latest state.
  const [entries, setEntries] = useState<PostOptionEntry[]>([]);

  const show = () => {
    setEntries(postOptionEntries(input));
    setOpen(true);
  };

  return (
    <IconMenu
      open={open}
      onOpen={show}
      onClose={() => setOpen(false)}
      icon="dots-horizontal"
      label="Post options"
      size={20}
      iconColor={mutedColor}
      buttonStyle={styles.button}
      testID="post-options"
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          titleStyle={styles.item}
          style={styles.itemBox}
          onPress={() => {
            setOpen(false);
            onChoose(entry.value);
          }}
        />
      ))}
    </IconMenu>
  );
});

const styles = StyleSheet.create({
  button: { width: 30, height: 30, margin: 0 },
  item: { fontSize: 13, color: palette.text, ...interFont('400') },
  itemBox: { height: 48 },
});
