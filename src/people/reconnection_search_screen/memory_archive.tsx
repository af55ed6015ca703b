/**
 * The archive at the foot of the discovery screen: published reconnection searches, with edit and
 * delete for their authors, and the community posts that match the typed text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Dialog, TextInput } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import {
  decodePerson,
  type Person,
  type Post,
  type ReconnectionSearch,
} from '../../api_client/records';
import { useMounted } from '../../shared/use_mounted';
import { errorText } from '../../shared/error_text';
import type { PickedFile } from '../../platform/files';
import type { MediaPicker } from '../../platform/media_picker';
import { showDialog } from '../../shared/dialog_host';
import { askConfirmation } from '../../shared/question_dialogs';
import { MediaImage } from '../../shared/media_image';
import { deviceMediaUri, recordMediaUri } from '../../platform/media_source';
import { verifiedName } from '../../shared/shared_widgets';
import { interFont, palette } from '../../shared/theme';
import { personName } from '../../shared/person_name';
import { surface, Avatar } from '../../shared/ui_components';
import { createdLabel, memoryFacts } from './discovery_rules';

const NOBODY: Person = decodePerson({});

/** What the shared name line reads of a person. */
const verifiedFlag = (person: Person) => ({ isVerified: person.isVerified, accountType: '' });

type MemoryCardProps = {
  search: ReconnectionSearch;
  onOpenAuthor: (author: Person) => void;
  onEdit: (search: ReconnectionSearch) => void;
  onDelete: (search: ReconnectionSearch) => void;
};

export const MemoryCard = memo(function MemoryCard({
  search,
  onOpenAuthor,
  onEdit,
  onDelete,
}: MemoryCardProps) {
  const author = search.author ?? NOBODY;
  const authorName = personName(author, 'Yarlo member');
  const photo = recordMediaUri(search.personImageUrl);
  // Kept by address, so a new photo after an edit gets its own chance to load.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const soughtName = search.personName.trim();
  const facts = memoryFacts(search);
  const details = search.details;
  return (
    <View style={[surface(), styles.card]} testID="memory-card">
      <Pressable style={styles.header} onPress={() => onOpenAuthor(author)}>
        <Avatar person={author} size={38} />
        <View style={styles.headerText}>
          {verifiedName(`Shared by ${authorName}`, verifiedFlag(author), styles.sharedBy, {
            maxLines: 1,
            overflow: 'tail',
          })}
          <Text style={styles.muted} numberOfLines={1}>
            {`@${author.username} · ${createdLabel(search.createdAt)}`}
          </Text>
        </View>
        <MaterialCommunityIcons name="open-in-new" size={18} color={palette.muted} />
      </Pressable>
      {photo !== null && failedPhoto !== photo ? (
        <MediaImage
          source={photo}
          style={styles.photo}
          contentFit="cover"
          onError={() => setFailedPhoto(photo)}
          accessibilityLabel="Photo of the person sought"
        />
      ) : null}
      <Text style={styles.lookingFor}>
        {soughtName !== '' ? `Looking for ${soughtName}` : 'Looking for an old friend'}
      </Text>
      {facts !== '' ? <Text style={styles.muted}>{facts}</Text> : null}
      {details !== '' ? <Text style={styles.details}>{details}</Text> : null}
      {search.isOwner ? (
        <View style={styles.ownerActions}>
          <Button
            mode="outlined"
            compact
            icon="pencil"
            onPress={() => onEdit(search)}
            textColor={palette.text}
          >
            Edit
          </Button>
          <Button
            mode="outlined"
            compact
            icon="delete"
            onPress={() => onDelete(search)}
            textColor={palette.darkAccent}
          >
            Delete
          </Button>
        </View>
      ) : null}
    </View>
  );
});

type MatchingPostProps = { post: Post; onOpenAuthor: (author: Person) => void };

export const MatchingPostCard = memo(function MatchingPostCard({
  post,
  onOpenAuthor,
}: MatchingPostProps) {
  const author = post.author ?? NOBODY;
  return (
    <Pressable
      style={[surface(), styles.card, styles.postTile]}
      onPress={() => onOpenAuthor(author)}
      testID="matching-post"
    >
      <Avatar person={author} size={38} />
      <View style={styles.headerText}>
        <Text style={styles.postAuthor} numberOfLines={1}>
          {personName(author)}
        </Text>
        <Text style={styles.details} numberOfLines={4} ellipsizeMode="tail">
          {post.content}
        </Text>
      </View>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Delete and edit

export function confirmDeleteSearch(): Promise<boolean> {
  return askConfirmation({
    title: 'Delete this search?',
    message: 'This cannot be undone.',
    confirmLabel: 'Delete',
    filled: true,
  });
}

export type EditSearchApi = Pick<YarloApi, 'updateReconnectionSearch'>;

const FIELDS = [
  ['person_name', 'Name'],
  ['school', 'School / University'],
  ['location', 'City'],
  ['start_year', 'From year'],
  ['end_year', 'To year'],
] as const;

type FieldKey = (typeof FIELDS)[number][0] | 'details';

type EditDialogProps = {
  api: EditSearchApi;
  picker: MediaPicker;
  id: number;
  search: ReconnectionSearch;
  onClose: (saved: boolean) => void;
};

export function EditSearchDialog({ api, picker, id, search, onClose }: EditDialogProps) {
  const mounted = useMounted();
  const [values, setValues] = useState<Record<FieldKey, string>>(() => ({
    person_name: search.personName,
    school: search.school,
    location: search.location,
    start_year: search.startYear,
    end_year: search.endYear,
    details: search.details,
  }));
  const [newPhoto, setNewPhoto] = useState<PickedFile | null>(null);
  const [removeCurrentPhoto, setRemoveCurrentPhoto] = useState(false);
  const [saving, setSaving] = useState(false);
  const [editError, setEditError] = useState<string | null>(null);
  const [failedPreview, setFailedPreview] = useState<string | null>(null);
  const currentPhoto = search.personImageUrl;

  const setField = (key: FieldKey, value: string) =>
    setValues((before) => ({ ...before, [key]: value }));

  const changePhoto = async () => {
    try {
      const picked = await picker.pickPhoto({ quality: 0.9 });
      if (!mounted.current || !picked) return;
      setNewPhoto(picked);
      setRemoveCurrentPhoto(false);
    } catch (error) {
      if (mounted.current) setEditError(`Could not select the photo: ${errorText(error)}`);
    }
  };

  const toggleRemove = () => {
    if (removeCurrentPhoto) {
      setRemoveCurrentPhoto(false);
    } else {
      setRemoveCurrentPhoto(true);
      setNewPhoto(null);
    }
  };

  const save = async () => {
    if (saving) return;
    const trimmed = {
      person_name: values.person_name.trim(),
      school: values.school.trim(),
      location: values.location.trim(),
      start_year: values.start_year.trim(),
      end_year: values.end_year.trim(),
      details: values.details.trim(),
    };
    if (!trimmed.person_name && !trimmed.school && !trimmed.location) {
      setEditError('Add a name, school, or location to identify the person.');
      return;
    }
    if (!trimmed.details) {
      setEditError('Add a detail to help them recognize you.');
      return;
    }
    setSaving(true);
    setEditError(null);
    try {
      await api.updateReconnectionSearch(
        id,
        trimmed.person_name,
        trimmed.school,
        trimmed.location,
        trimmed.start_year,
        trimmed.end_year,
        trimmed.details,
        newPhoto,
        removeCurrentPhoto,
      );
      if (mounted.current) onClose(true);
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      setEditError(errorText(error));
    }
  };

  const previewUri = newPhoto
    ? deviceMediaUri(newPhoto.uri)
    : !removeCurrentPhoto
      ? recordMediaUri(currentPhoto)
      : null;

  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.editDialog}>
      <Dialog.Title style={styles.dialogTitle}>Edit your search</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.editBody} keyboardShouldPersistTaps="handled">
          {FIELDS.map(([key, label]) => (
            <TextInput
              key={key}
              mode="outlined"
              label={label}
              value={values[key]}
              onChangeText={(next) => setField(key, next)}
              activeOutlineColor={palette.accent}
              style={styles.field}
              testID={`edit-${key}`}
            />
          ))}
          <TextInput
            mode="outlined"
            label="What do you remember?"
            value={values.details}
            onChangeText={(next) => setField('details', next)}
            multiline
            numberOfLines={3}
            activeOutlineColor={palette.accent}
            style={[styles.field, styles.detailsField]}
            testID="edit-details"
          />
          <View style={styles.photoRow}>
            {previewUri !== null ? (
              failedPreview === previewUri ? (
                <View style={[styles.preview, styles.previewBroken]} testID="edit-preview-broken">
                  <MaterialCommunityIcons
                    name="image-broken-variant"
                    size={34}
                    color={palette.muted}
                  />
                </View>
              ) : (
                <MediaImage
                  source={previewUri}
                  style={styles.preview}
                  contentFit="cover"
                  onError={() => setFailedPreview(previewUri)}
                  testID="edit-preview"
                />
              )
            ) : null}
            <Button
              icon="image-plus"
              onPress={() => void changePhoto()}
              disabled={saving}
              textColor={palette.accent}
            >
              Change photo
            </Button>
          </View>
          {currentPhoto !== '' ? (
            <Pressable
              style={styles.checkRow}
              onPress={toggleRemove}
              disabled={saving}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: removeCurrentPhoto, disabled: saving }}
              accessibilityLabel="Remove current photo"
            >
              <Checkbox.Android
                status={removeCurrentPhoto ? 'checked' : 'unchecked'}
                disabled={saving}
                color={palette.accent}
              />
              <Text style={styles.checkLabel}>Remove current photo</Text>
            </Pressable>
          ) : null}
          {editError !== null ? <Text style={styles.error}>{editError}</Text> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} disabled={saving} textColor={palette.muted}>
          Cancel
        </Button>
        <Button onPress={() => void save()} disabled={saving} textColor={palette.accent}>
          {saving ? (
            <ActivityIndicator size={18} color={palette.accent} testID="edit-saving" />
          ) : (
            'Save'
          )}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** True once the change is saved; any other way out of the dialog is false. */
export function editSearchDialog(
  api: EditSearchApi,
  picker: MediaPicker,
  id: number,
  search: ReconnectionSearch,
): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <EditSearchDialog api={api} picker={picker} id={id} search={search} onClose={close} />
    ),
    false,
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 10, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  sharedBy: { fontSize: 12, color: palette.text, ...interFont('700') },
  muted: { fontSize: 12.5, color: palette.muted, ...interFont('400') },
  photo: { width: '100%', height: 170, borderRadius: 10 },
  lookingFor: { fontSize: 14, color: palette.text, ...interFont('700') },
  details: { fontSize: 13.5, color: palette.text, lineHeight: 19, ...interFont('400') },
  ownerActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  postTile: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  postAuthor: { fontSize: 13, color: palette.text, ...interFont('700') },
  editDialog: {
    backgroundColor: palette.white,
    borderRadius: 20,
    width: '92%',
    maxWidth: 420,
    alignSelf: 'center',
    maxHeight: '90%',
  },
  dialogTitle: { color: palette.text, fontSize: 20, ...interFont('700') },
  scrollArea: { paddingHorizontal: 0, borderColor: palette.border },
  editBody: { paddingHorizontal: 20, paddingVertical: 12, gap: 10 },
  field: { backgroundColor: palette.white },
  detailsField: { minHeight: 84, maxHeight: 130 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  preview: { width: 74, height: 74, borderRadius: 9 },
  previewBroken: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tint,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { fontSize: 13, color: palette.text, ...interFont('400') },
  error: { color: '#C62828', fontSize: 13, ...interFont('500') },
});
