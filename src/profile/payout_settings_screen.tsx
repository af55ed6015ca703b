/**
 * Where an approved creator's gifts are paid out. The payment provider confirms the account
 * holder's name and settles straight to the bank, so the page explains the split and the
 * settlement time and holds the connection back while the provider's preconditions are unmet.
 * Bank details go to the server only; they are never logged or kept on the device.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import type { PayoutAccount } from '../api_client/records';
import { useMounted } from '../shared/use_mounted';
import { errorText } from '../shared/error_text';
import { accentRefreshControl, usePullRefresh } from '../shared/pull_refresh';
import { appBarStyle, appBarTitleStyle, interFont, palette } from '../shared/theme';
import { showNotice } from '../shared/toast';
import type { IconName } from '../shared/ui_components';
import { useOnOpen } from '../shared/use_on_open';
import { ProfileField, SelectField } from './edit_profile_screen_fields';

export type PayoutSettingsApi = Pick<YarloApi, 'getPayoutAccount' | 'savePayoutAccount'>;

type Props = {
  api: PayoutSettingsApi;
  isCreator: boolean;
  onBack: () => void;
};

const INK = '#342027';
const ERROR_RED = '#B4233D';
const VERIFIED_GREEN = '#287A59';
const CONNECTED_NOTICE_MS = 4000;

/** A percentage with at most two decimals and no trailing zeros: 12.5 → 12.5%, 90 → 90%. */
export function formatPercent(value: number): string {
  const fixed = value.toFixed(2);
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return `${trimmed}%`;
}

export function pendingGiftsText(count: number): string {
  return (
    `${count} gift payment${count === 1 ? '' : 's'} still pending. Flutterwave settles directly ` +
    'to your bank, so an account already attached to a checkout cannot be replaced until every ' +
    'pending payment completes or is verified as failed.'
  );
}

export function validateAccountNumber(value: string): string | null {
  return /^\d{5,34}$/.test(value.trim()) ? null : 'Enter a valid bank account number.';
}

type Settings = PayoutAccount & { bankCode: string | null };

const INITIAL: Settings = {
  banks: [],
  countries: [],
  linked: null,
  bankCode: null,
  country: '',
  currency: '',
  mode: 'none',
  phoneNumberPresent: true,
  pendingGiftTotal: 0,
  creatorShare: 90,
  platformFee: 10,
};

/** The settings a reply gives; the chosen bank stays when the new list still offers it. */
export function settingsFromReply(
  account: PayoutAccount,
  previousBankCode: string | null,
): Settings {
  const { banks } = account;
  const kept = previousBankCode !== null && banks.some((b) => b.code === previousBankCode);
  return {
    ...account,
    bankCode: kept ? previousBankCode : banks.length > 0 ? banks[0].code : null,
  };
}

type FieldErrors = {
  bank: string | null;
  accountNumber: string | null;
  branch: string | null;
  swift: string | null;
};
const NO_ERRORS: FieldErrors = { bank: null, accountNumber: null, branch: null, swift: null };

export function PayoutSettingsScreen({ api, isCreator, onBack }: Props) {
  const shown = useMounted();
  const [settings, setSettings] = useState<Settings>(INITIAL);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [accountNumber, setAccountNumber] = useState('');
  const [branchCode, setBranchCode] = useState('');
  const [swiftCode, setSwiftCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const savingNow = useRef(false);
  const load = async (countryCode?: string) => {
    if (shown.current) {
      setLoading(true);
      setErrorMessage(null);
    }
    try {
      const reply = await api.getPayoutAccount(countryCode);
      if (!shown.current) return;
      // Taken from the state as it is then, so a bank chosen meanwhile is the one kept.
      setSettings((was) => settingsFromReply(reply, was.bankCode));
      setLoading(false);
    } catch (error) {
      if (!shown.current) return;
      setErrorMessage(errorText(error));
      setLoading(false);
    }
  };

  useOnOpen(() => isCreator && load());
  const pull = usePullRefresh(load);

  const save = async () => {
    if (settings.country === '' || savingNow.current) return;
    const found: FieldErrors = {
      bank: settings.bankCode === null ? 'Choose your bank.' : null,
      accountNumber: validateAccountNumber(accountNumber),
      branch:
        settings.mode === 'branch_code' && branchCode.trim() === ''
          ? 'Enter the bank branch code.'
          : null,
      swift:
        settings.mode === 'swift_code' && swiftCode.trim() === ''
          ? 'Enter the bank SWIFT code.'
          : null,
    };
    setFieldErrors(found);
    if (Object.values(found).some((e) => e !== null) || settings.bankCode === null) return;
    savingNow.current = true;
    setSaving(true);
    setErrorMessage(null);
    try {
      // A code typed for another country's requirement is hidden now and must not go along.
      const reply = await api.savePayoutAccount(
        accountNumber.trim(),
        settings.bankCode,
        settings.mode === 'branch_code' ? branchCode.trim() : '',
        settings.country,
        settings.mode === 'swift_code' ? swiftCode.trim() : '',
      );
      if (!shown.current) return;
      setSettings((was) => ({ ...was, linked: reply }));
      setAccountNumber('');
      showNotice({
        text: 'Payout account connected',
        durationMs: CONNECTED_NOTICE_MS,
        action: null,
      });
    } catch (error) {
      if (shown.current) setErrorMessage(errorText(error));
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  let body: React.ReactNode;
  if (!isCreator) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.notCreator}>You must be an approved creator to access this.</Text>
      </View>
    );
  } else if (loading) {
    // A pull reloads like a country change: the form comes back with the reply's values.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} testID="payout-loading" />
      </View>
    );
  } else {
    const s = settings;
    const canConnect =
      !saving &&
      s.banks.length > 0 &&
      s.country !== '' &&
      s.phoneNumberPresent &&
      s.pendingGiftTotal === 0;
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={accentRefreshControl(pull)}
      >
        <Text style={styles.caption}>GET PAID</Text>
        <Text style={styles.headline}>{'Your work deserves\nto be supported.'}</Text>
        <Text style={styles.lead}>
          {`Connect a bank account to receive tips${s.currency !== '' ? ` in ${s.currency}` : ''}.`}
        </Text>

        <SelectField
          // Drawn afresh for every country so the shown choice never lags the loaded one.
          key={`country-${s.country}`}
          label="Country where your payout account is held"
          icon="earth"
          value={s.country === '' ? null : s.country}
          options={s.countries.map((c) => ({
            value: c.code,
            label: `${c.name} · ${c.currency}`,
          }))}
          onChange={(code) => void load(code)}
          disabled={saving || s.countries.length === 0}
          testID="payout-country"
        />
        {s.countries.length === 0 ? (
          <Text style={styles.hint}>No payout countries are currently enabled.</Text>
        ) : s.country === '' ? (
          <Text style={styles.hint}>
            Choose your country to load banks and connect your payout account.
          </Text>
        ) : null}

        <View style={styles.split}>
          <Text style={styles.splitCaption}>TIP SPLIT</Text>
          <View style={styles.splitColumns}>
            <SplitColumn
              value={formatPercent(s.creatorShare)}
              caption="Creator before processing fees"
            />
            <View style={styles.splitLine} />
            <SplitColumn value={formatPercent(s.platformFee)} caption="Yarlo platform fee" />
          </View>
          <View style={styles.splitTrack}>
            <View
              style={[
                styles.splitFill,
                { width: `${Math.min(1, Math.max(0, s.creatorShare / 100)) * 100}%` },
              ]}
              testID="split-bar"
            />
          </View>
          <Text style={styles.splitNote}>
            Flutterwave processing fees are charged to the creator share.
          </Text>
        </View>

        <Notice icon="clock-outline">
          Payouts are processed automatically and settle to your bank account within 24 business
          hours.
        </Notice>
        {!s.phoneNumberPresent ? (
          <Notice icon="information-outline">
            Add a phone number in your profile settings first. Flutterwave requires a business
            contact number.
          </Notice>
        ) : null}
        {s.pendingGiftTotal > 0 ? (
          <Notice icon="timer-sand">{pendingGiftsText(s.pendingGiftTotal)}</Notice>
        ) : null}

        {s.linked ? (
          <View style={styles.connected} testID="connected-account">
            <MaterialCommunityIcons name="check-decagram" size={22} color={VERIFIED_GREEN} />
            <View style={styles.connectedTexts}>
              <Text style={styles.connectedCaption}>Connected account</Text>
              <Text style={styles.connectedName}>{s.linked.accountName}</Text>
              <Text style={styles.connectedBank}>
                {`${s.linked.bankName} ···· ${s.linked.accountNumberLast4}`}
              </Text>
            </View>
          </View>
        ) : null}

        <Text style={styles.formHeading}>Bank details</Text>
        <SelectField
          label="Bank"
          icon="bank-outline"
          value={s.bankCode}
          options={s.banks.map((b) => ({ value: b.code, label: b.name }))}
          onChange={(code) => setSettings((was) => ({ ...was, bankCode: code }))}
          disabled={saving || s.banks.length === 0}
          error={fieldErrors.bank}
          testID="payout-bank"
        />
        <ProfileField
          label="Account number"
          placeholder="Enter account number"
          icon="numeric"
          keyboardType="number-pad"
          value={accountNumber}
          // Digits are kept before the length is cut, so a pasted number written in groups
          // keeps all of its digits.
          onChangeText={(typed) => setAccountNumber(typed.replace(/\D/g, '').slice(0, 34))}
          error={fieldErrors.accountNumber}
          testID="payout-account-number"
        />
        {s.mode === 'branch_code' ? (
          <ProfileField
            label="Bank branch code"
            value={branchCode}
            onChangeText={setBranchCode}
            error={fieldErrors.branch}
            testID="payout-branch-code"
          />
        ) : null}
        {s.mode === 'swift_code' ? (
          <ProfileField
            label="Bank SWIFT code"
            value={swiftCode}
            onChangeText={(typed) => setSwiftCode(typed.toUpperCase())}
            autoCapitalize="characters"
            error={fieldErrors.swift}
            testID="payout-swift-code"
          />
        ) : null}
        {errorMessage !== null ? <Text style={styles.error}>{errorMessage}</Text> : null}
        <Button
          mode="contained"
          icon={saving ? undefined : 'lock-outline'}
          loading={saving}
          onPress={() => void save()}
          disabled={!canConnect}
          buttonColor={palette.accent}
          textColor={palette.white}
          style={styles.connect}
          contentStyle={styles.connectContent}
          testID="payout-connect"
        >
          {saving
            ? 'Verifying account…'
            : s.linked
              ? 'Verify and replace account'
              : 'Verify and connect'}
        </Button>
        <Text style={styles.footnote}>
          Your account name is confirmed by Flutterwave. Yarlo stores the payout record for support
          and audit purposes.
        </Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        <Appbar.BackAction onPress={onBack} color={palette.text} />
        <Appbar.Content title="Creator payouts" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function SplitColumn({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.splitColumn}>
      <Text style={styles.splitValue}>{value}</Text>
      <Text style={styles.splitColumnCaption}>{caption}</Text>
    </View>
  );
}

function Notice({ icon, children }: { icon: IconName; children: React.ReactNode }) {
  return (
    <View style={styles.notice}>
      <MaterialCommunityIcons name={icon} size={18} color="#94631C" />
      <Text style={styles.noticeText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notCreator: { color: palette.text, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 640, alignSelf: 'center' },
  caption: { color: palette.accent, fontSize: 11, letterSpacing: 1.4, ...interFont('700') },
  headline: {
    marginTop: 6,
    color: palette.text,
    fontSize: 29,
    lineHeight: 35,
    ...interFont('800'),
  },
  lead: { marginTop: 8, marginBottom: 16, color: palette.muted, fontSize: 13, lineHeight: 19 },
  hint: { marginTop: -4, marginBottom: 12, color: palette.muted, fontSize: 12 },
  split: { backgroundColor: INK, borderRadius: 12, padding: 16, marginVertical: 8 },
  splitCaption: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: 10,
    letterSpacing: 1,
    ...interFont('800'),
  },
  splitColumns: { flexDirection: 'row', marginTop: 10 },
  splitColumn: { flex: 1 },
  splitLine: { width: 1, backgroundColor: 'rgba(255,255,255,0.2)', marginHorizontal: 12 },
  splitValue: { color: palette.white, fontSize: 23, ...interFont('700') },
  splitColumnCaption: { color: 'rgba(255,255,255,0.75)', fontSize: 11, marginTop: 2 },
  splitTrack: {
    marginTop: 14,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
    overflow: 'hidden',
  },
  splitFill: { height: 6, borderRadius: 3, backgroundColor: palette.white },
  splitNote: { marginTop: 10, color: 'rgba(255,255,255,0.75)', fontSize: 11 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: '#FFF5E5',
    borderColor: '#EAD6B2',
    borderWidth: 1,
    borderRadius: 9,
    padding: 12,
    marginTop: 8,
  },
  noticeText: { flex: 1, color: INK, fontSize: 12, lineHeight: 17 },
  connected: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 14,
    marginTop: 12,
  },
  connectedTexts: { flex: 1 },
  connectedCaption: { color: palette.muted, fontSize: 11 },
  connectedName: { color: palette.text, fontSize: 14, ...interFont('700') },
  connectedBank: { color: palette.muted, fontSize: 12, marginTop: 2 },
  formHeading: {
    marginTop: 20,
    marginBottom: 10,
    color: palette.text,
    fontSize: 16,
    ...interFont('700'),
  },
  error: { color: ERROR_RED, fontSize: 13, marginBottom: 8 },
  connect: { borderRadius: 12, marginTop: 4 },
  connectContent: { height: 48 },
  footnote: { marginTop: 10, color: palette.muted, fontSize: 11, textAlign: 'center' },
});
