import type { PlayerReport, PlayerState, VoicePlayer } from './audio_player';
import { PlatformError } from './platform_error';

/** What every voice player shares: its listeners, its last state, and the end of its life. */
export abstract class ReportingVoicePlayer implements VoicePlayer {
  protected state: PlayerState = 'stopped';
  private readonly listeners = new Set<(report: PlayerReport) => void>();
  private closed = false;

  abstract play(uri: string): void;
  abstract pause(): void;
  /** Stops and lets go of the platform's player. */
  protected abstract releaseMedia(): void;

  subscribe(listener: (report: PlayerReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.closed = true;
    this.listeners.clear();
    this.releaseMedia();
  }

  protected refuseWhenReleased(): void {
    if (this.closed) throw new PlatformError('The player was closed.');
  }

  protected report(state: PlayerState, error: string | null): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener({ state, error });
  }
}
