/**
 * The box a post is written in. It keeps nothing of its own: the screen that shows it owns the
 * text, the picked files and the busy flag, and does the picking and posting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, type Ref, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, Divider, Menu, Tooltip } from 'react-native-paper';

import type { PickedFile } from '../../platform/files';
import type { Person, Space } from '../../api_client/records';
import { LabelledIconButton } from '../../shared/labelled_icon_button';
import { interFont, palette } from '../../shared/theme';
import { Avatar, type IconName } from '../../shared/ui_components';
import { MediaAttachmentPreview } from './attachment_preview';
import { IconMenu, LazyMenu } from '../../shared/lazy_menu';

export const POST_MAX_LENGTH = 10000;
const EVERYONE = 'Everyone · Global';
const LINE = 20;

export type ComposerProps = {
  currentUser: Person;
  text: string;
  onChangeText: (value: string) => void;
  inputRef?: Ref<TextInput>;
  posting: boolean;
  attachments: readonly PickedFile[];
  /** The generic pick; also what every preview's replace button runs. */
  onPickAttachment: () => void;
  onRemoveAttachment: (index: number) => void;
  onPost: () => void;
  postableSpaces: readonly Space[];
  /** The chosen space's slug; null posts to everyone. */
  targetSpaceSlug: string | null;
  /** Without it the target cannot be changed. */
  onTargetChanged?: (slug: string | null) => void;
  onPickPhotos?: () => void;
  onPickVideo?: () => void;
  compact: boolean;
  photoIconColor?: string;
  cornerRadius?: number;
  avatarBackgroundColor?: string;
};

export const Composer = memo(function Composer({
  currentUser,
  text: draft,
  onChangeText,
  inputRef,
  posting,
  attachments,
  onPickAttachment,
  onRemoveAttachment,
  onPost,
  postableSpaces,
  targetSpaceSlug,
  onTargetChanged,
  onPickPhotos,
  onPickVideo,
  compact,
  photoIconColor = '#00B894',
  cornerRadius = 17,
  avatarBackgroundColor = '#F0DDE1',
}: ComposerProps) {
  const lines = compact ? { min: 2, max: 3 } : { min: 4, max: 5 };

  return (
    <View
      style={compact ? styles.compactCard : [styles.fullCard, { borderRadius: cornerRadius }]}
      testID="composer"
    >
      <View style={styles.row}>
        <Avatar
          person={currentUser}
          size={compact ? 38 : 42}
          backgroundColor={avatarBackgroundColor}
        />
        <TextInput
          ref={inputRef}
          value={draft}
          onChangeText={(value) => onChangeText(value.slice(0, POST_MAX_LENGTH))}
          maxLength={POST_MAX_LENGTH}
          placeholder={compact ? 'Post something...' : "What's on your mind?"}
          placeholderTextColor={palette.muted}
          multiline
          numberOfLines={lines.min}
          // Text typed while a post is on its way would be cleared with it, so the field waits.
          editable={!posting}
          style={[
            styles.input,
            { minHeight: LINE * lines.min + 12, maxHeight: LINE * lines.max + 12 },
          ]}
          testID="composer-input"
        />
      </View>
      {attachments.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.previews}
          testID="composer-previews"
        >
          {attachments.map((file, index) => (
            <View key={`${file.uri}-${index}`} style={styles.preview}>
              <MediaAttachmentPreview
                file={file}
                onReplace={onPickAttachment}
                onRemove={() => onRemoveAttachment(index)}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <Divider style={styles.divider} />
      {compact ? (
        <View style={styles.actions}>
          <ComposerAction
            icon="image"
            label="Photo"
            onPressed={posting ? undefined : (onPickPhotos ?? onPickAttachment)}
          />
          <ComposerAction
            icon="video"
            label="Video"
            onPressed={posting ? undefined : (onPickVideo ?? onPickAttachment)}
          />
          <View style={styles.spacer} />
          <TargetMenu
            postableSpaces={postableSpaces}
            targetSpaceSlug={targetSpaceSlug}
            onTargetChanged={onTargetChanged}
          />
          <PostButton posting={posting} onPost={onPost} />
        </View>
      ) : (
        <View style={styles.actions}>
          <LabelledIconButton
            label="Add photo or video"
            icon="image-multiple"
            iconColor={photoIconColor}
            onPress={onPickAttachment}
            disabled={posting}
          />
          <TargetDropDown
            postableSpaces={postableSpaces}
            targetSpaceSlug={targetSpaceSlug}
            onTargetChanged={onTargetChanged}
          />
          <View style={styles.spacer} />
          <Button
            mode="contained"
            icon="arrow-up"
            onPress={onPost}
            disabled={posting}
            loading={posting}
            buttonColor={palette.accent}
            textColor={palette.white}
            style={styles.fullPost}
            testID="composer-post"
          >
            Post
          </Button>
        </View>
      )}
    </View>
  );
});

type ComposerActionProps = { icon: IconName; label: string; onPressed?: () => void };

export function ComposerAction({ icon, label, onPressed }: ComposerActionProps) {
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPressed }}
      style={[styles.action, !onPressed ? styles.disabled : null]}
    >
      <MaterialCommunityIcons name={icon} size={17} color={palette.accent} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

function targetName(spaces: readonly Space[], slug: string | null): string {
  if (slug === null) return EVERYONE;
  const space = spaces.find((item) => item.slug === slug);
  return space ? space.name : EVERYONE;
}

/** "Everyone", then each space the user may post in; `null` stands for everyone. */
function TargetChoices({
  spaces,
  onChoose,
  dense,
}: {
  spaces: readonly Space[];
  onChoose: (slug: string | null) => void;
  dense?: boolean;
}) {
  return (
    <>
      <Menu.Item
        title={EVERYONE}
        onPress={() => onChoose(null)}
        titleStyle={styles.menuItem}
        dense={dense}
      />
      {spaces.map((space, index) => (
        <Menu.Item
          key={`${space.slug}-${index}`}
          title={space.name}
          onPress={() => onChoose(space.slug)}
          titleStyle={styles.menuItem}
          dense={dense}
        />
      ))}
    </>
  );
}

type TargetProps = Pick<ComposerProps, 'postableSpaces' | 'targetSpaceSlug' | 'onTargetChanged'>;

/** The compact layout's target: an icon that opens the list of places to post. */
function TargetMenu({ postableSpaces, targetSpaceSlug, onTargetChanged }: TargetProps) {
  const [open, setOpen] = useState(false);
  const choose = (slug: string | null) => {
    setOpen(false);
    onTargetChanged?.(slug);
  };
  return (
    <IconMenu
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      icon={targetSpaceSlug === null ? 'earth' : 'account-group'}
      label="Choose where to post"
      hint={targetName(postableSpaces, targetSpaceSlug)}
      size={20}
      iconColor={palette.accent}
      testID="composer-target"
    >
      <TargetChoices spaces={postableSpaces} onChoose={choose} />
    </IconMenu>
  );
}

/** The full layout's target: a small drop-down naming the chosen place. */
function TargetDropDown({ postableSpaces, targetSpaceSlug, onTargetChanged }: TargetProps) {
  const [open, setOpen] = useState(false);
  const value = targetSpaceSlug ?? '';
  const chosen = postableSpaces.find((space) => space.slug === value);
  const label = value === '' || !chosen ? 'Everyone' : chosen.name;
  const choose = (slug: string | null) => {
    setOpen(false);
    onTargetChanged?.(slug === '' ? null : slug);
  };
  return (
    <View style={styles.dropDownRow}>
      <MaterialCommunityIcons
        name={targetSpaceSlug === null ? 'earth' : 'account-group'}
        size={18}
        color={palette.muted}
      />
      <LazyMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            disabled={!onTargetChanged}
            accessibilityRole="button"
            accessibilityState={{ disabled: !onTargetChanged }}
            style={styles.dropDown}
            testID="composer-target-dropdown"
          >
            <Text style={styles.dropDownText} numberOfLines={1}>
              {label}
            </Text>
            <MaterialCommunityIcons name="menu-down" size={18} color={palette.muted} />
          </Pressable>
        }
      >
        <TargetChoices spaces={postableSpaces} onChoose={choose} dense />
      </LazyMenu>
    </View>
  );
}

function PostButton({ posting, onPost }: { posting: boolean; onPost: () => void }) {
  return (
    <Tooltip title="Post">
      <Pressable
        onPress={onPost}
        disabled={posting}
        accessibilityRole="button"
        accessibilityLabel="Post"
        accessibilityState={{ disabled: posting, busy: posting }}
        style={styles.postButton}
        testID="composer-post"
      >
        {posting ? (
          <ActivityIndicator size="small" color={palette.white} testID="composer-posting" />
        ) : (
          <MaterialCommunityIcons name="arrow-up" size={20} color={palette.white} />
        )}
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  compactCard: { backgroundColor: palette.tint, borderRadius: 12, padding: 12 },
  fullCard: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 15,
    boxShadow: '0px 4px 14px 0px rgba(57, 32, 42, 0.05)',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  input: {
    flex: 1,
    fontSize: 15,
    lineHeight: LINE,
    color: palette.text,
    paddingTop: 6,
    paddingBottom: 6,
    textAlignVertical: 'top',
    ...interFont('400'),
  },
  previews: { gap: 8, paddingTop: 10 },
  preview: { width: 220 },
  divider: { marginTop: 10, marginBottom: 6, backgroundColor: palette.border },
  actions: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
  },
  actionLabel: { fontSize: 11, color: palette.accent, ...interFont('600') },
  disabled: { opacity: 0.45 },
  postButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullPost: { minWidth: 72, minHeight: 40, justifyContent: 'center' },
  menu: { backgroundColor: palette.white },
  menuItem: { fontSize: 14, color: palette.text, ...interFont('400') },
  dropDownRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dropDown: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, maxWidth: 160 },
  dropDownText: { fontSize: 13, color: palette.text, ...interFont('500') },
});
