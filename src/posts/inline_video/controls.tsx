/** The inline video's buttons and progress bar. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { VideoPlayer } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { palette } from '../../shared/theme';
import type { IconName } from '../../shared/ui_components';
import { useGlobalVideoMuted } from '../../shared/video_mute';
import { followProgress, type PlaybackProgress, seekPlayer } from './playback_machine';

export const CONTROLS_FADE_MS = 180;

const ICON_COLOR = 'rgba(255, 255, 255, 0.9)';
const BUTTON_FILL = 'rgba(0, 0, 0, 0.35)';

type FullControlsProps = {
  player: VideoPlayer;
  visible: boolean;
  playing: boolean;
  onToggleMute: () => void;
  onPlayButton: () => void;
};

/** Progress bar along the bottom, and the mute and play buttons that fade in on a tap. */
export function FullControls({
  player,
  visible,
  playing,
  onToggleMute,
  onPlayButton,
}: FullControlsProps) {
  const muted = useGlobalVideoMuted();
  const muteLabel = muted ? 'Unmute video' : 'Mute video';
  const playLabel = playing ? 'Pause video' : 'Play video';
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CONTROLS_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible]);

  return (
    <>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.centre, { opacity }]}
        pointerEvents={visible ? 'box-none' : 'none'}
        testID="video-controls"
      >
        <RoundButton
          label={muteLabel}
          icon={muted ? 'volume-off' : 'volume-high'}
          size={25}
          style={styles.muteRound}
          onPress={onToggleMute}
        />
        <View style={styles.gap} />
        <RoundButton
          label={playLabel}
          icon={playing ? 'pause' : 'play'}
          size={42}
          style={styles.playRound}
          onPress={onPlayButton}
        />
      </Animated.View>
      <ProgressBar player={player} />
    </>
  );
}

function useProgress(player: VideoPlayer): PlaybackProgress {
  const [progress, setProgress] = useState<PlaybackProgress>({
    position: 0,
    buffered: 0,
    duration: 0,
  });
  useEffect(() => followProgress(player, setProgress), [player]);
  return progress;
}

const share = (part: number, whole: number) => (whole > 0 ? Math.min(1, part / whole) : 0);

/** Played part in the accent over the buffered part; dragging along it seeks. */
function ProgressBar({ player }: { player: VideoPlayer }) {
  const { position, buffered, duration } = useProgress(player);
  const width = useRef(0);
  const seek = (event: GestureResponderEvent) => {
    if (width.current > 0) seekPlayer(player, event.nativeEvent.locationX / width.current);
  };
  return (
    <View
      style={styles.progressTouch}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seek}
      onResponderMove={seek}
      onResponderTerminationRequest={() => false}
      testID="video-progress"
    >
      {/* The parts ignore touches, so positions are always measured along the whole bar. */}
      <View style={styles.progressTrack} pointerEvents="none">
        <View style={[styles.progressBuffered, { width: `${share(buffered, duration) * 100}%` }]} />
        <View style={[styles.progressPlayed, { width: `${share(position, duration) * 100}%` }]} />
      </View>
    </View>
  );
}

/** The one control of a video without full controls. */
export function SmallMuteButton({ muted, onPress }: { muted: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.smallMute}
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Unmute video' : 'Mute video'}
      hitSlop={6}
    >
      <MaterialCommunityIcons
        name={muted ? 'volume-off' : 'volume-high'}
        size={18}
        color={palette.white}
      />
    </Pressable>
  );
}

type RoundButtonProps = {
  label: string;
  icon: IconName;
  size: number;
  style: ViewStyle;
  onPress: () => void;
};

function RoundButton({ label, icon, size, style, onPress }: RoundButtonProps) {
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        style={[styles.round, style]}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <MaterialCommunityIcons name={icon} size={size} color={ICON_COLOR} />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  round: { backgroundColor: BUTTON_FILL, alignItems: 'center', justifyContent: 'center' },
  muteRound: { width: 50, height: 50, borderRadius: 25 },
  playRound: { width: 70, height: 70, borderRadius: 35 },
  gap: { height: 8 },
  progressTouch: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 21,
    justifyContent: 'flex-end',
    paddingBottom: 5,
  },
  progressTrack: {
    height: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  progressBuffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  progressPlayed: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: palette.accent,
  },
  smallMute: {
    position: 'absolute',
    right: 14,
    bottom: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BUTTON_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
