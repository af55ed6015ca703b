import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../shared/theme';

/** What a page or tab shows while its code is still loading. */
export function PageSpinner() {
  return (
    <View style={styles.spinner} testID="page-loading">
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
});
