import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarStyle, appBarTitleStyle, palette } from '../shared/theme';

type Props = {
  title: string;
  /** Shows a back button in the app bar when given. */
  onBack?: () => void;
};

/** A plain titled page standing in for a screen that has not been built yet. */
export function PlaceholderScreen({ title, onBack }: Props) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle}>
        {onBack ? <Appbar.BackAction onPress={onBack} color={palette.text} /> : null}
        <Appbar.Content title={title} titleStyle={appBarTitleStyle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
