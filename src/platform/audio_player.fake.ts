import type { AudioPlayers, PlayerReport, PlayerState, VoicePlayer } from './audio_player';
import { PlatformError } from './platform_error';

/**
 * Records what it was asked to play; the state changes only when the test reports one with
 * `emit`, as a real player reports it after the fact. `playFailure` makes the next play throw.
 */
export class FakeVoicePlayer implements VoicePlayer {
  readonly played: string[] = [];
  pauses = 0;
  released = false;
  playFailure: string | null = null;
  private readonly listeners = new Set<(report: PlayerReport) => void>();

  play(uri: string): void {
    if (this.playFailure !== null) {
      const failure = this.playFailure;
      this.playFailure = null;
      throw new PlatformError(failure);
    }
    this.played.push(uri);
  }

  pause(): void {
    this.pauses += 1;
  }

  subscribe(listener: (report: PlayerReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  emit(state: PlayerState, error: string | null = null): void {
    for (const listener of [...this.listeners]) listener({ state, error });
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly created: FakeVoicePlayer[] = [];

  createPlayer(): FakeVoicePlayer {
    const player = new FakeVoicePlayer();
    this.created.push(player);
    return player;
  }

  reset(): void {
    this.created.length = 0;
  }
}

/** Stands in for the module: `jest.mock('<path>/platform/audio_player', () => require('<path>/platform/audio_player.fake'))`. */
export const deviceAudioPlayers = new FakeAudioPlayers();
