/**
 * The voice-note box of comments and chat bubbles: one play/pause button, a title and a still
 * waveform. There is no position or progress; the button follows what the player reports.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../../shared/use_mounted';
import {
  deviceAudioPlayers,
  type PlayerState,
  type VoicePlayer,
} from '../../../platform/audio_player';
import type { UploadSource } from '../../../platform/files';
import {
  deviceMediaUri,
  type MediaUri,
  recordMediaUri,
  UNPLAYABLE_VOICE_NOTE,
} from '../../../platform/media_source';
import { interFont, palette } from '../../../shared/theme';
import { toast } from '../../../shared/toast';

const BAR_HEIGHTS = [5, 10, 7, 14, 8, 12, 6, 15, 8, 11, 5, 13, 7, 10, 5, 12, 8, 14, 6, 10, 5];
const REMOTE_WIDTH = 250;

export type CommentVoicePlayerProps = {
  /** A voice note on the server. */
  remoteVoiceUrl?: string | null;
  /** A recording on the device: a path, or the browser's recorded file. */
  localVoicePath?: UploadSource | null;
};

function playableUri(source: UploadSource): MediaUri {
  return deviceMediaUri(typeof source === 'string' ? source : source.uri);
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export const CommentVoicePlayer = memo(function CommentVoicePlayer({
  remoteVoiceUrl,
  localVoicePath,
}: CommentVoicePlayerProps) {
  const mounted = useMounted();
  const player = useRef<VoicePlayer | null>(null);
  const [playerState, setPlayerState] = useState<PlayerState>('stopped');

  useEffect(() => {
    const created = deviceAudioPlayers.createPlayer();
    player.current = created;
    const unsubscribe = created.subscribe((report) => {
      if (!mounted.current) return;
      setPlayerState(report.state);
      if (report.error !== null) toast(`Could not play voice note: ${report.error}`);
    });
    return () => {
      unsubscribe();
      created.release();
      if (player.current === created) player.current = null;
    };
  }, [mounted]);

  const playing = playerState === 'playing';
  const local = localVoicePath ?? null;
  const remote = remoteVoiceUrl ? remoteVoiceUrl : null;

  const toggle = useCallback(() => {
    const current = player.current;
    if (!current) return;
    try {
      if (playing) {
        current.pause();
        return;
      }
      // The source goes with every play; the player decides whether that continues or restarts.
      if (local === null && remote === null) return;
      const uri = local !== null ? playableUri(local) : recordMediaUri(remote);
      if (uri === null) throw new Error(UNPLAYABLE_VOICE_NOTE);
      current.play(uri);
    } catch (error) {
      toast(`Could not play voice note: ${failureText(error)}`);
    }
  }, [playing, local, remote]);

  return (
    <View
      style={[styles.box, local === null ? styles.remote : styles.local]}
      testID="voice-note-player"
    >
      <Pressable
        onPress={toggle}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
        testID="voice-note-toggle"
      >
        <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={22} color={palette.white} />
      </Pressable>
      <View style={styles.gap} />
      <View style={styles.column}>
        <Text style={styles.title}>Voice note</Text>
        <View style={styles.titleGap} />
        <VoiceWaveform />
      </View>
    </View>
  );
});

/** The still waveform under a voice note's title. */
export const VoiceWaveform = memo(function VoiceWaveform() {
  return (
    <View style={styles.waveform}>
      {BAR_HEIGHTS.map((height, index) => (
        <View key={index} style={[styles.bar, { height }]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#FFF2F4',
    borderWidth: 1,
    borderColor: '#F0DDE2',
    borderRadius: 16,
  },
  remote: { width: REMOTE_WIDTH, maxWidth: '100%' },
  local: { flex: 1, alignSelf: 'stretch' },
  button: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 7 },
  column: { flex: 1 },
  title: { ...interFont('700'), fontSize: 12, color: palette.text },
  titleGap: { height: 5 },
  waveform: {
    height: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bar: { width: 3, borderRadius: 4, backgroundColor: palette.accent, opacity: 0.55 },
});
