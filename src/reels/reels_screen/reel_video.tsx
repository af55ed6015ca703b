/** The video of a reel page, over the whole page with the full controls. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export type ReelVideoProps = {
  url: string;
  thumbnailUrl?: string;
  onDoubleTap: () => void;
};

export function ReelVideo(_props: ReelVideoProps) {
  return <View style={StyleSheet.absoluteFill} testID="reel-video" />;
}
