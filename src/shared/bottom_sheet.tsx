/** A modal sheet rising from the bottom edge, with curved top corners and a grab handle. */
import React, { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './theme';

type Props = {
  onDismiss: () => void;
  children: ReactNode;
  /** The share of the window's height the sheet may take at most. */
  maxHeightRatio?: number;
  /** False when the content keeps itself above the navigation bar (a composer at its foot). */
  padBottom?: boolean;
  testID?: string;
};

export function BottomSheet({
  onDismiss,
  children,
  maxHeightRatio = 0.8,
  padBottom = true,
  testID,
}: Props) {
  const { height } = useWindowDimensions();
  // The sheet reaches the bottom edge; its content stays above the system navigation bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={bottomSheetStyles.wrapper}
      contentContainerStyle={[
        bottomSheetStyles.sheet,
        { maxHeight: height * maxHeightRatio, paddingBottom: padBottom ? 16 + bottom : 0 },
      ]}
      testID={testID}
    >
      <View style={bottomSheetStyles.handle} />
      {children}
    </Modal>
  );
}

/** The sheet's frame, for a sheet that needs more than this component offers (a drag to dismiss). */
export const bottomSheetStyles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
});
