import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { isPlayerAddress, type MediaUri, UNPLAYABLE_VOICE_NOTE } from './media_source';
import type { AudioPlayers, PlayerState } from './audio_player';
import { ReportingVoicePlayer } from './audio_player_reports';
import { PlatformError } from './platform_error';

/**
 * expo-audio serves both builds (a media player natively, an audio element in browsers). The
 * module's player is made on the first play, so a thread full of voice notes holds no players
 * until one is tapped.
 */
class ExpoVoicePlayer extends ReportingVoicePlayer {
  private player: AudioPlayer | null = null;
  private removeStatusListener: (() => void) | null = null;
  private uri: string | null = null;

  play(uri: MediaUri): void {
    this.refuseWhenReleased();
    if (!isPlayerAddress(uri)) throw new PlatformError(UNPLAYABLE_VOICE_NOTE);
    try {
      const player = this.ensurePlayer();
      if (uri !== this.uri) {
        player.replace({ uri });
        this.uri = uri;
      } else if (this.state === 'completed') {
        void player.seekTo(0);
      }
      player.play();
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  }

  pause(): void {
    this.player?.pause();
  }

  protected releaseMedia(): void {
    this.removeStatusListener?.();
    this.removeStatusListener = null;
    const player = this.player;
    this.player = null;
    if (player) {
      player.pause();
      player.release();
    }
  }

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = createAudioPlayer(null);
    const subscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    this.removeStatusListener = () => subscription.remove();
    this.player = player;
    return player;
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) {
      this.report('stopped', status.error);
      return;
    }
    let next: PlayerState;
    if (status.didJustFinish) next = 'completed';
    else if (status.playing) next = 'playing';
    else if (this.state === 'playing') next = 'paused';
    else next = this.state;
    if (next !== this.state) this.report(next, null);
  }
}

export const expoAudioPlayers: AudioPlayers = {
  createPlayer: () => new ExpoVoicePlayer(),
};
