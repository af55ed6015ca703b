/** Plays voice notes from the network or from a file on the device. */
import type { MediaUri } from './media_source';

/** What a player last reported. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export type PlayerReport = {
  state: PlayerState;
  /** Set when playback failed after it was started (an unreachable or unreadable file). */
  error: string | null;
};

export interface VoicePlayer {
  /**
   * Plays `uri`, a network URL or a file on the device. Handed the same source after a pause, the
   * player continues; after the end it starts again. Throws a PlatformError when it cannot start,
   * or when the address is neither a web address nor a device file.
   */
  play(uri: MediaUri): void;
  pause(): void;
  /** Every change of the player's state; returns the unsubscribe call. */
  subscribe(listener: (report: PlayerReport) => void): () => void;
  release(): void;
}

export interface AudioPlayers {
  /** A player for one component's life. */
  createPlayer(): VoicePlayer;
}

export declare const deviceAudioPlayers: AudioPlayers;
