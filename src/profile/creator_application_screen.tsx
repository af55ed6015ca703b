/**
 * Applying for creator status: the server's answer picks one of three views (already a creator,
 * an application under review, or the form).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { toast } from '../shared/toast';
import { useOnOpen } from '../shared/use_on_open';
import { ProfileField } from './edit_profile_screen_fields';

export type CreatorApplicationApi = Pick<
  YarloApi,
  'getCreatorApplicationStatus' | 'applyForCreator'
>;

type Props = {
  api: CreatorApplicationApi;
  onViewFollowers: () => void;
  onBack: () => void;
};

const REASON_LIMIT = 4000;

/** The link rule: empty, or an http(s) address with a host. */
export function validateContentLink(value: string): string | null {
  const link = value.trim();
  if (link === '') return null;
  const invalid = 'Enter a valid web link.';
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?/.exec(link);
  const scheme = parts?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return invalid;
  // The host sits between any user info and any port of the authority.
  const host = (parts?.[2] ?? '').replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (host === '') return invalid;
  try {
    new URL(link);
    return null;
  } catch {
    return invalid;
  }
}

export function validateReason(value: string): string | null {
  return value.trim() === '' ? 'Tell us why you want to be a creator.' : null;
}

export function CreatorApplicationScreen({ api, onViewFollowers, onBack }: Props) {
  const shown = useMounted();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [isCreator, setIsCreator] = useState(false);
  const [applicationStatus, setApplicationStatus] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [link, setLink] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ reason: string | null; link: string | null }>({
    reason: null,
    link: null,
  });
  const submittingNow = useRef(false);

  useOnOpen(async () => {
    try {
      const reply = await api.getCreatorApplicationStatus();
      if (!shown.current) return;
      setIsCreator(reply.isCreator);
      setApplicationStatus(reply.status ?? '');
      setLoading(false);
    } catch (failure) {
      if (!shown.current) return;
      setLoading(false);
      setError(errorText(failure));
    }
  });

  const submit = async () => {
    const found = { reason: validateReason(reason), link: validateContentLink(link) };
    setFieldErrors(found);
    if (found.reason || found.link || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const reply = await api.applyForCreator(reason.trim(), link.trim());
      if (!shown.current) return;
      setApplicationStatus(reply.status ?? 'pending');
      setIsCreator(reply.isCreator);
      toast(reply.detail ?? 'Application submitted.');
    } catch (failure) {
      if (shown.current) setError(errorText(failure));
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  let body: React.ReactNode;
  if (isCreator) {
    body = (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="check-decagram" size={48} color={palette.accent} />
        <Text style={styles.headline}>You are a Verified Creator</Text>
        <Button
          mode="outlined"
          icon="account-group-outline"
          onPress={onViewFollowers}
          textColor={palette.accent}
          style={styles.outlined}
        >
          View your followers
        </Button>
      </View>
    );
  } else if (applicationStatus === 'pending') {
    body = (
      <View style={styles.centred}>
        <Text style={styles.pendingTitle}>Application pending review.</Text>
        <Text style={styles.note}>We will email you when a decision has been made.</Text>
      </View>
    );
  } else {
    body = (
      <View>
        <Text style={styles.intro}>
          Tell us what you create and share a link to your content. Our team will review your
          application.
        </Text>
        <View style={styles.fieldBlock}>
          <TextInput
            mode="outlined"
            label="Why do you want to be a creator?"
            accessibilityLabel="Why do you want to be a creator?"
            value={reason}
            onChangeText={(next) => setReason(next.slice(0, REASON_LIMIT))}
            maxLength={REASON_LIMIT}
            multiline
            numberOfLines={4}
            outlineColor={palette.border}
            activeOutlineColor={palette.accent}
            outlineStyle={styles.outline}
            style={styles.reason}
            error={Boolean(fieldErrors.reason)}
            testID="creator-reason"
          />
          <View style={styles.reasonFoot}>
            <Text style={styles.fieldError}>{fieldErrors.reason ?? ''}</Text>
            <Text style={styles.counter}>{`${reason.length}/${REASON_LIMIT}`}</Text>
          </View>
        </View>
        <ProfileField
          label="Link to your content"
          placeholder="https://"
          value={link}
          onChangeText={setLink}
          keyboardType="url"
          autoCapitalize="none"
          error={fieldErrors.link}
          testID="creator-link"
        />
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={submitting}
          buttonColor={palette.accent}
          textColor={palette.white}
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID="creator-submit"
        >
          {submitting ? 'Submitting…' : 'Submit application'}
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title="Become a Creator" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.accent} testID="creator-application-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {body}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  error: { color: palette.darkAccent, fontSize: 13, marginBottom: 12 },
  centred: { alignItems: 'center', paddingVertical: 32, gap: 12 },
  headline: { color: palette.text, fontSize: 18, ...interFont('700') },
  outlined: { borderColor: palette.border, marginTop: 6 },
  pendingTitle: { color: palette.text, fontSize: 16, ...interFont('700') },
  note: { color: palette.muted, fontSize: 13, textAlign: 'center' },
  intro: { color: palette.text, fontSize: 13, lineHeight: 19, marginBottom: 14 },
  fieldBlock: { marginBottom: 12 },
  outline: { borderRadius: 10 },
  reason: { backgroundColor: palette.white, fontSize: 13, minHeight: 96, maxHeight: 168 },
  reasonFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  fieldError: { flex: 1, color: '#B4233D', fontSize: 12, marginLeft: 4 },
  counter: { color: palette.muted, fontSize: 11 },
  submit: { marginTop: 8, borderRadius: 12 },
  submitContent: { height: 46 },
});
