/** "Send a gift": the currency, the amount with its minimum, and the check before continuing. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import type { GiftConfig, GiftCurrency, Person } from '../../api_client/records';
import { personName } from '../../shared/person_name';
import { interFont, palette, textFieldProps } from '../../shared/theme';
import { giftAmountError, minimumFor, presetCurrency, twoDecimals } from './gift_rules';

export type GiftChoice = { amount: string; currency: string };

const NOTICE_BROWN = '#72531D';
const ERROR_RED = '#B4233D';

function supportLine(author: Person | null): string {
  return `Support ${personName(author, 'this creator')}`;
}

function currencyLabel(entry: GiftCurrency): string {
  return `${entry.code} · ${entry.name}`;
}

type Props = {
  config: GiftConfig;
  author: Person | null;
  onClose: (choice: GiftChoice | null) => void;
};

export function GiftDialog({ config, author, onClose }: Props) {
  const { currencies } = config;
  const [currency, setCurrency] = useState(() => presetCurrency(config));
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [focused, setFocused] = useState(true);
  const notice = config.currencyNotice;
  const chosen = currencies.find((entry) => entry.code === currency);

  const choose = (code: string) => {
    setCurrency(code);
    setError(null);
    setMenuOpen(false);
  };

  const submit = () => {
    const problem = giftAmountError(config, currency, amount);
    if (problem !== null) {
      setError(problem);
      return;
    }
    onClose({ amount: amount.trim(), currency });
  };

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="gift-dialog">
      <Dialog.Title style={styles.title}>Send a gift</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.support}>{supportLine(author)}</Text>
        {notice !== '' ? <Text style={styles.notice}>{notice}</Text> : null}
        {currencies.length > 0 ? (
          <View style={styles.dropDownSlot}>
            <Pressable
              onPress={() => setMenuOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityLabel="Payment currency"
              accessibilityState={{ expanded: menuOpen }}
              style={styles.dropDown}
              testID="gift-currency"
            >
              <View style={styles.dropDownText}>
                <Text style={styles.dropDownLabel}>Payment currency</Text>
                <Text style={styles.dropDownValue} numberOfLines={1}>
                  {chosen ? currencyLabel(chosen) : currency}
                </Text>
              </View>
              <MaterialCommunityIcons
                name={menuOpen ? 'menu-up' : 'menu-down'}
                size={22}
                color={palette.muted}
              />
            </Pressable>
            {menuOpen ? (
              <View style={styles.options} accessibilityRole="menu">
                {currencies.map((entry, index) => {
                  const { code } = entry;
                  return (
                    <Pressable
                      key={`${code}-${index}`}
                      onPress={() => choose(code)}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: code === currency }}
                      style={[styles.option, code === currency && styles.optionChosen]}
                    >
                      <Text style={styles.optionText}>{currencyLabel(entry)}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </View>
        ) : null}
        <TextInput
          {...textFieldProps(focused)}
          label={`Gift amount (${currency})`}
          value={amount}
          onChangeText={setAmount}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={submit}
          keyboardType="decimal-pad"
          autoFocus
          testID="gift-amount"
        />
        <Text style={styles.minimum}>
          {`Minimum ${twoDecimals(minimumFor(config, currency))} ${currency}`}
        </Text>
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button
          mode="contained"
          icon="heart-outline"
          buttonColor={palette.accent}
          textColor={palette.white}
          onPress={submit}
          testID="gift-continue"
        >
          Continue
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.text, fontSize: 20, ...interFont('700') },
  support: { color: palette.text, fontSize: 14, marginBottom: 12, ...interFont('600') },
  notice: { color: NOTICE_BROWN, fontSize: 12, marginBottom: 10, ...interFont('400') },
  dropDownSlot: { marginBottom: 12 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dropDownText: { flex: 1 },
  dropDownLabel: { color: palette.muted, fontSize: 12, ...interFont('400') },
  dropDownValue: { color: palette.text, fontSize: 15, ...interFont('500') },
  options: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 16, paddingVertical: 10 },
  optionChosen: { backgroundColor: palette.tint },
  optionText: { color: palette.text, fontSize: 14, ...interFont('500') },
  minimum: { color: palette.muted, fontSize: 12, marginTop: 6, ...interFont('400') },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 8, ...interFont('500') },
});
