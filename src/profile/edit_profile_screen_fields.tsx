/**
 * Form pieces of the profile settings pages: a labelled text field, a drop-down choice and the
 * birth-date calendar. The payout form uses the first two as well.
 */
import React, { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Menu, Surface, TextInput } from 'react-native-paper';

import type { IconName } from '../shared/ui_components';
import { interFont, palette } from '../shared/theme';

type NativeInputProps = ComponentProps<typeof TextInput>;

type ProfileFieldProps = {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  /** Longer input is cut without a counter. */
  maxLength?: number;
  maxLines?: number;
  /** Shown under the field when set. */
  error?: string | null;
  keyboardType?: NativeInputProps['keyboardType'];
  autoCapitalize?: NativeInputProps['autoCapitalize'];
  placeholder?: string;
  icon?: IconName;
  testID?: string;
};

/** One labelled text field in the look of the settings forms. */
export function ProfileField({
  label,
  value,
  onChangeText,
  maxLength,
  maxLines = 1,
  error,
  keyboardType,
  autoCapitalize,
  placeholder,
  icon,
  testID,
}: ProfileFieldProps) {
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  return (
    <View style={styles.fieldBlock}>
      <TextInput
        mode="outlined"
        dense
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        // A paste can be longer than the field allows; the limit holds for every way in.
        onChangeText={(next) =>
          onChangeText(maxLength !== undefined ? next.slice(0, maxLength) : next)
        }
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineColor={palette.border}
        activeOutlineColor={palette.accent}
        outlineStyle={{ borderRadius: 10, borderWidth: focused ? 1.4 : 1 }}
        style={[styles.input, multiline && { minHeight: 24 * maxLines }]}
        contentStyle={styles.inputContent}
        textColor={palette.text}
        error={Boolean(error)}
        left={icon ? <TextInput.Icon icon={icon} color={palette.muted} /> : undefined}
        testID={testID}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export type SelectOption = { value: string; label: string };

type SelectFieldProps = {
  label: string;
  /** The chosen value; null or a value without an option shows nothing. */
  value: string | null;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  icon?: IconName;
  error?: string | null;
  testID?: string;
};

/** A drop-down choice drawn like the text fields, its list opening under it. */
export function SelectField({
  label,
  value,
  options,
  onChange,
  disabled = false,
  icon,
  error,
  testID,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const expanded = open && !disabled;
  return (
    <View style={styles.fieldBlock}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded, disabled }}
        testID={testID}
      >
        {/* The field only shows the choice; the press belongs to the row around it. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            dense
            label={label}
            value={chosen?.label ?? ''}
            editable={false}
            disabled={disabled}
            outlineColor={palette.border}
            activeOutlineColor={palette.accent}
            outlineStyle={{ borderRadius: 10 }}
            style={styles.input}
            contentStyle={styles.inputContent}
            textColor={palette.text}
            error={Boolean(error)}
            left={icon ? <TextInput.Icon icon={icon} color={palette.muted} /> : undefined}
            right={<TextInput.Icon icon={expanded ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </Pressable>
      {expanded ? (
        <Surface style={styles.optionList} elevation={2}>
          {options.map((option) => (
            <Menu.Item
              key={option.value}
              title={option.label}
              titleStyle={styles.optionTitle}
              style={styles.option}
              accessibilityState={{ selected: option.value === value }}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
            />
          ))}
        </Surface>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Birth date

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

type DatePickerProps = {
  initial: Date;
  earliest: Date;
  latest: Date;
  onDone: (date: Date | null) => void;
};

/** A month calendar with a typed year, for dates between `earliest` and `latest`. */
export function DatePickerDialog({ initial, earliest, latest, onDone }: DatePickerProps) {
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth());
  const [yearText, setYearText] = useState(String(initial.getFullYear()));
  const [picked, setPicked] = useState<Date>(initial);
  const first = dayStart(earliest);
  const last = dayStart(latest);

  const showMonth = (nextYear: number, nextMonth: number) => {
    const at = new Date(nextYear, nextMonth, 1);
    setYear(at.getFullYear());
    setMonth(at.getMonth());
    setYearText(String(at.getFullYear()));
  };
  const typeYear = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, 4);
    setYearText(digits);
    const value = Number(digits);
    if (digits.length === 4 && value >= earliest.getFullYear() && value <= latest.getFullYear()) {
      setYear(value);
    }
  };
  const canGoBack = new Date(year, month, 1).getTime() > first;
  const canGoOn = new Date(year, month + 1, 1).getTime() <= last;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const lead = new Date(year, month, 1).getDay();
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => i + 1),
  ];

  return (
    <Dialog visible onDismiss={() => onDone(null)} style={styles.dialog}>
      <Dialog.Title style={styles.dialogTitle}>Birth date</Dialog.Title>
      <Dialog.Content>
        <View style={styles.calendarHeader}>
          <IconButton
            icon="chevron-left"
            disabled={!canGoBack}
            onPress={() => showMonth(year, month - 1)}
            accessibilityLabel="Previous month"
          />
          <Text style={styles.monthTitle}>{MONTHS[month]}</Text>
          <TextInput
            mode="outlined"
            dense
            value={yearText}
            onChangeText={typeYear}
            keyboardType="number-pad"
            accessibilityLabel="Year"
            style={styles.yearInput}
            outlineColor={palette.border}
            activeOutlineColor={palette.accent}
          />
          <IconButton
            icon="chevron-right"
            disabled={!canGoOn}
            onPress={() => showMonth(year, month + 1)}
            accessibilityLabel="Next month"
          />
        </View>
        <View style={styles.grid}>
          {WEEKDAYS.map((day, index) => (
            <Text key={`weekday-${index}`} style={[styles.cell, styles.weekday]}>
              {day}
            </Text>
          ))}
          {cells.map((day, index) => {
            if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
            const at = new Date(year, month, day);
            const time = at.getTime();
            const allowed = time >= first && time <= last;
            const selected = dayStart(picked) === time;
            return (
              <Pressable
                key={`day-${day}`}
                disabled={!allowed}
                onPress={() => setPicked(at)}
                accessibilityRole="button"
                accessibilityLabel={`${MONTHS[month]} ${day}, ${year}`}
                accessibilityState={{ selected, disabled: !allowed }}
                style={[styles.cell, selected && styles.selectedCell]}
              >
                <Text
                  style={[
                    styles.dayText,
                    !allowed && styles.dayDisabled,
                    selected && styles.selectedText,
                  ]}
                >
                  {day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)} textColor={palette.muted}>
          Cancel
        </Button>
        <Button onPress={() => onDone(picked)} textColor={palette.accent}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 12 },
  input: { backgroundColor: palette.white, fontSize: 13 },
  inputContent: { paddingHorizontal: 12, fontSize: 13, color: palette.text },
  error: { marginTop: 4, marginLeft: 4, color: '#B4233D', fontSize: 12 },
  optionList: { marginTop: 4, borderRadius: 10, backgroundColor: palette.white },
  option: { maxWidth: '100%' },
  optionTitle: { fontSize: 13, color: palette.text },
  dialog: { backgroundColor: palette.white, maxWidth: 420, alignSelf: 'center', width: '92%' },
  dialogTitle: { color: palette.text, fontSize: 18, ...interFont('700') },
  calendarHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { flex: 1, color: palette.text, fontSize: 15, ...interFont('700') },
  yearInput: { width: 86, backgroundColor: palette.white, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  weekday: { color: palette.muted, fontSize: 11, textAlign: 'center', textAlignVertical: 'center' },
  dayText: { color: palette.text, fontSize: 13 },
  dayDisabled: { color: palette.border },
  selectedCell: { backgroundColor: palette.accent },
  selectedText: { color: palette.white, ...interFont('700') },
});
