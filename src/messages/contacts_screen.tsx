/**
 * `ContactsScreen`: the address book's people with their first phone number, each to be invited
 * by text message or on WhatsApp. The address book is read on the device only; an invitation is
 * a link with a fixed text handed to another app.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { LabelledIconButton } from '../shared/labelled_icon_button';
import { useMounted } from '../shared/use_mounted';
import { buildSettings } from '../config';
import { errorText } from '../shared/error_text';
import { openExternalUrl } from '../platform/browser';
import { deviceContacts, type DeviceContact } from '../platform/contacts';
import { usePullRefresh } from '../shared/pull_refresh';
import { toast } from '../shared/toast';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { useOnOpen } from '../shared/use_on_open';

const WHATSAPP_HOST = 'wa.me';
const ICON_SIZE = 40;
const ROW_PADDING = 16;
const ICON_GAP = 14;

export const PERMISSION_REFUSED = 'Allow contacts access to see people you can invite.';
export const PRIVACY_NOTICE =
  'Your address book stays on this device. Contact matching is paused until phone verification is available; you can invite contacts by text or WhatsApp.';

/** The fixed invitation text, ending with the web address of the service's home page. */
export function invitationText(serviceHost: string = buildSettings().serviceHost): string {
  return `Join me on Yarlo, a place to connect and share. Download the app: https://${serviceHost}/`;
}

/**
 * The text-message link for a number as stored. The number is percent-encoded so that a "?",
 * "#" or "&" in it cannot end the path or add parameters; "+" stays, since it means nothing in a
 * path and messaging apps read it as written.
 */
export function smsInviteUrl(number: string, message: string = invitationText()): string {
  const path = encodeURIComponent(number).replace(/%2B/gi, '+');
  return `sms:${path}?body=${encodeURIComponent(message)}`;
}

/** WhatsApp's click-to-chat link for an international number, or the reason it cannot be made. */
export function whatsAppInvite(
  number: string,
  message: string = invitationText(),
): { url: string } | { refusal: string } {
  const trimmed = number.trim();
  if (!trimmed.startsWith('+') && !trimmed.startsWith('00')) {
    return { refusal: 'Save this number with its international country code first.' };
  }
  let digits = number.replace(/[^0-9]/g, '');
  if (digits === '') return { refusal: 'This contact does not have a usable phone number.' };
  if (digits.startsWith('00')) digits = digits.slice(2);
  return { url: `https://${WHATSAPP_HOST}/${digits}?text=${encodeURIComponent(message)}` };
}

/** The display name a row shows. */
export function contactName(contact: DeviceContact): string {
  const name = contact.name ?? '';
  return name.trim() !== '' ? name : 'Unnamed contact';
}

export async function inviteBySms(number: string): Promise<void> {
  try {
    const opened = await openExternalUrl(smsInviteUrl(number));
    if (!opened) toast('Could not open your messaging app.');
  } catch (error) {
    toast(`Could not start the text invitation: ${errorText(error)}`);
  }
}

export async function inviteByWhatsApp(number: string): Promise<void> {
  const invite = whatsAppInvite(number);
  if ('refusal' in invite) {
    toast(invite.refusal);
    return;
  }
  try {
    const opened = await openExternalUrl(invite.url);
    if (!opened) toast('Could not open WhatsApp.');
  } catch (error) {
    toast(`Could not start the WhatsApp invitation: ${errorText(error)}`);
  }
}

const ContactRow = memo(function ContactRow({ contact }: { contact: DeviceContact }) {
  const number = contact.phoneNumbers[0];
  return (
    <View style={styles.row} testID="contact-row">
      <View style={styles.personIcon}>
        <MaterialCommunityIcons name="account" size={22} color={palette.accent} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {contactName(contact)}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {number ?? 'No phone number'}
        </Text>
      </View>
      {number !== undefined ? (
        <>
          <LabelledIconButton
            label="Invite by text"
            icon="message-processing-outline"
            iconColor={palette.accent}
            onPress={() => void inviteBySms(number)}
          />
          <LabelledIconButton
            label="Invite on WhatsApp"
            icon="chat-outline"
            iconColor={palette.accent}
            onPress={() => void inviteByWhatsApp(number)}
          />
        </>
      ) : null}
    </View>
  );
});

function RowDivider() {
  return <View style={styles.divider} />;
}

function renderContact({ item }: ListRenderItemInfo<DeviceContact>) {
  return <ContactRow contact={item} />;
}

type Props = { onBack: () => void };

export function ContactsScreen({ onBack }: Props) {
  const mounted = useMounted();
  const [contacts, setContacts] = useState<DeviceContact[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const loadContacts = async () => {
    try {
      const permission = await deviceContacts.requestPermission();
      if (permission !== 'granted' && permission !== 'limited') {
        if (!mounted.current) return;
        setError(PERMISSION_REFUSED);
        setLoading(false);
        return;
      }
      const read = await deviceContacts.readAll();
      if (!mounted.current) return;
      setContacts(read);
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError(`Could not read your contacts: ${errorText(failure)}`);
      setLoading(false);
    }
  };

  const { refreshing: retrying, refresh: retry } = usePullRefresh(loadContacts);

  useOnOpen(loadContacts);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size={28} color={palette.accent} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="contacts-outline" size={44} color={palette.accent} />
        <Text style={styles.errorText}>{error}</Text>
        <Button
          mode="outlined"
          textColor={palette.accent}
          style={styles.retry}
          onPress={() => void retry()}
          disabled={retrying}
        >
          Try again
        </Button>
      </View>
    );
  } else {
    body = (
      <View style={styles.body}>
        <View style={styles.notice}>
          <MaterialCommunityIcons name="shield-lock-outline" size={20} color={palette.accent} />
          <Text style={styles.noticeText}>{PRIVACY_NOTICE}</Text>
        </View>
        {contacts.length === 0 ? (
          <Text style={styles.none}>No phone contacts found.</Text>
        ) : (
          <FlashList
            data={contacts}
            renderItem={renderContact}
            keyExtractor={(_, index) => String(index)}
            ItemSeparatorComponent={RowDivider}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        <Appbar.Content title="Phone contacts" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  errorText: {
    marginTop: 14,
    color: palette.text,
    fontSize: 15,
    textAlign: 'center',
    ...interFont('500'),
  },
  retry: { marginTop: 16, borderColor: palette.accent },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.tint,
  },
  noticeText: {
    flex: 1,
    marginLeft: 10,
    color: palette.text,
    fontSize: 13,
    lineHeight: 19,
    ...interFont('400'),
  },
  none: {
    marginTop: 32,
    color: palette.muted,
    fontSize: 14,
    textAlign: 'center',
    ...interFont('400'),
  },
  list: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: ROW_PADDING,
    paddingRight: 4,
    paddingVertical: 8,
  },
  personIcon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    backgroundColor: palette.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: ICON_GAP },
  name: { color: palette.text, fontSize: 15, ...interFont('600') },
  number: { marginTop: 2, color: palette.muted, fontSize: 13, ...interFont('400') },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: ROW_PADDING + ICON_SIZE + ICON_GAP,
    backgroundColor: palette.border,
  },
});
