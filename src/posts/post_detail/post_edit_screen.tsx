/** The page on which an author changes a post's text; it closes with true once the change is saved. */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, TextInput } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import type { Post } from '../../api_client/records';
import { useMounted } from '../../shared/use_mounted';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { surface } from '../../shared/ui_components';
import { errorText } from '../../shared/error_text';

export const POST_MAX_LENGTH = 10_000;

export type PostEditApi = Pick<YarloApi, 'updatePost'>;

type Props = {
  api: PostEditApi;
  post: Post;
  /** Closes the page: true after a saved change, nothing when left without saving. */
  onClose: (saved?: true) => void;
};

const LINE = 22;

export function PostEditScreen({ api, post, onClose }: Props) {
  const mounted = useMounted();
  const [content, setContent] = useState(post.content);
  const [saving, setSaving] = useState(false);
  const [focused, setFocused] = useState(false);
  const savingNow = useRef(false);

  // A blank text is sent as it is: whether a post may be empty is the server's call.
  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await api.updatePost(post.id ?? 0, content.trim());
      if (mounted.current) onClose(true);
    } catch (error) {
      if (mounted.current) toast(errorText(error));
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={() => onClose()} color={palette.text} />
        <Appbar.Content title="Edit Post" titleStyle={appBarTitleStyle} />
        {saving ? (
          <View style={styles.spinnerSlot}>
            <ActivityIndicator size={18} color={palette.accent} testID="post-edit-saving" />
          </View>
        ) : (
          <Button onPress={() => void save()} textColor={palette.accent} testID="post-edit-save">
            Save
          </Button>
        )}
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[surface(), styles.card]}>
            <Text style={styles.heading}>Update your post</Text>
            <TextInput
              mode="outlined"
              placeholder="What would you like to say?"
              value={content}
              onChangeText={(next) => setContent(next.slice(0, POST_MAX_LENGTH))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              maxLength={POST_MAX_LENGTH}
              multiline
              numberOfLines={6}
              outlineColor={palette.border}
              activeOutlineColor={palette.accent}
              outlineStyle={{ borderRadius: 10, borderWidth: focused ? 1.5 : 1 }}
              style={styles.field}
              testID="post-edit-field"
            />
            <HelperText type="info" style={styles.counter}>
              {`${content.length}/${POST_MAX_LENGTH}`}
            </HelperText>
            <Button
              mode="outlined"
              onPress={() => onClose()}
              disabled={saving}
              textColor={palette.text}
              style={styles.cancel}
            >
              Cancel
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  flex: { flex: 1 },
  scroll: { padding: 16 },
  card: { padding: 16 },
  heading: { color: palette.text, fontSize: 18, marginBottom: 12, ...interFont('700') },
  field: {
    backgroundColor: palette.page,
    minHeight: LINE * 6 + 24,
    maxHeight: LINE * 12 + 24,
  },
  counter: { textAlign: 'right', color: palette.muted, paddingHorizontal: 0 },
  cancel: { marginTop: 8, borderColor: palette.border, borderRadius: 12 },
  spinnerSlot: { width: 64, alignItems: 'center' },
});
