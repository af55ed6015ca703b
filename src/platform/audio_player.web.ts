import { isPlayerAddress, type MediaUri, UNPLAYABLE_VOICE_NOTE } from './media_source';
import type { AudioPlayers } from './audio_player';
import { ReportingVoicePlayer } from './audio_player_reports';
import { PlatformError } from './platform_error';

const UNPLAYABLE = 'The voice note could not be loaded.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : UNPLAYABLE;
}

/**
 * Voice notes in the browser play on an audio element of their own: the module's browser player
 * drops the promise that play() returns, so a note whose URL fails ("no supported source") or a
 * start cut short by a pause would reach the page as an unhandled rejection. Here every start is
 * handled, and a failure is reported once per play as the player's error.
 */
class BrowserVoicePlayer extends ReportingVoicePlayer {
  private audio: HTMLAudioElement | null = null;
  private uri: string | null = null;
  private failureReported = false;

  play(uri: MediaUri): void {
    this.refuseWhenReleased();
    if (!isPlayerAddress(uri)) throw new PlatformError(UNPLAYABLE_VOICE_NOTE);
    const audio = this.ensureAudio();
    // After a failure the source loads again: the network may be back.
    if (uri !== this.uri || this.failureReported) {
      audio.src = uri;
      this.uri = uri;
    } else if (this.state === 'completed') {
      audio.currentTime = 0;
    }
    this.failureReported = false;
    let attempt: Promise<void> | undefined;
    try {
      attempt = audio.play();
    } catch (error) {
      throw new PlatformError(messageOf(error));
    }
    attempt?.catch((error: unknown) => {
      // A pause, or another source, before the start had ended.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      if (audio === this.audio) this.fail(messageOf(error));
    });
  }

  pause(): void {
    this.audio?.pause();
  }

  protected releaseMedia(): void {
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  private ensureAudio(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    const on = (event: string, handle: () => void) =>
      audio.addEventListener(event, () => {
        if (audio === this.audio) handle();
      });
    on('play', () => this.report('playing', null));
    // The end pauses the element too, just before it reports the end.
    on('pause', () => {
      if (!audio.ended) this.report('paused', null);
    });
    on('ended', () => this.report('completed', null));
    on('error', () => this.fail(audio.error?.message || UNPLAYABLE));
    this.audio = audio;
    return audio;
  }

  private fail(message: string): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.report('stopped', message);
  }
}

export const deviceAudioPlayers: AudioPlayers = {
  createPlayer: () => new BrowserVoicePlayer(),
};
