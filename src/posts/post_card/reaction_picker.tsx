/** The reaction emoji and the floating bar of the seven reactions. */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { emojiTextStyle } from '../../shared/shared_widgets';
import { palette } from '../../shared/theme';
import { REACTION_OPTIONS, type ReactionOption } from './reactions';

export function ReactionIcon({ option, size }: { option: ReactionOption; size: number }) {
  return <Text style={[emojiTextStyle(size), styles.emoji]}>{option.emoji}</Text>;
}

type ReactionPickerProps = {
  onSelect: (key: string) => void;
  borderColor?: string;
};

export const ReactionPicker = memo(function ReactionPicker({
  onSelect,
  borderColor = palette.border,
}: ReactionPickerProps) {
  return (
    <View style={[styles.bar, { borderColor }]} testID="reaction-picker">
      {REACTION_OPTIONS.map((option) => (
        <Pressable
          key={option.key}
          onPress={() => onSelect(option.key)}
          style={styles.target}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          testID={`reaction-${option.key}`}
        >
          <ReactionIcon option={option} size={25} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  emoji: { textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.1)',
  },
  target: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginHorizontal: 4,
    marginVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
