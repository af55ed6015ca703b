/**
 * The state of one inline video outside React: the player it owns, loading by generation, play
 * and pause by activity, and the shared mute switch. The component reads `snapshot` through
 * `useSyncExternalStore` and feeds in the URL, whether the video is active, and the user's taps.
 */
import { createVideoPlayer, type VideoPlayer, type VideoView } from 'expo-video';

import { reelVideoCache } from '../../shared/video_cache';
import { isPlayerAddress } from '../../platform/media_source';
import { globalVideoMuted } from '../../shared/video_mute';
import { guardView, startPlayback } from './playback_support';

export type InlineVideoSnapshot = {
  player: VideoPlayer | null;
  /** The player has loaded enough to show its picture. */
  ready: boolean;
  loadError: unknown;
  playing: boolean;
  /** Mute as this video shows it (the switch's state, even while a browser forces silence). */
  muted: boolean;
};

/** What the video's box draws; play and pause leave it as it is. */
export type InlineVideoLook = Omit<InlineVideoSnapshot, 'playing'>;

type Release = () => void;

export class PlaybackMachine {
  snapshot: InlineVideoSnapshot;
  private look: InlineVideoLook;
  private readonly listeners = new Set<() => void>();
  private url = '';
  private active = false;
  private attached = false;
  private generation = 0;
  private initializing = false;
  private failed = false;
  private cacheRequested = false;
  /** The browser refused to start this player with sound; it plays muted until the next start. */
  private soundRefused = false;
  /**
   * The user paused this video. It stays paused until the user plays it again or it leaves the
   * screen: nothing else (a view attached again, a load ending, a repeated report) restarts it.
   */
  private pausedByUser = false;
  private player: VideoPlayer | null = null;
  private playerListeners: Release[] = [];
  private cancelWait: (() => void) | null = null;
  private stopMuteListener: Release | null = null;
  private view: VideoView | null = null;

  constructor() {
    this.snapshot = {
      player: null,
      ready: false,
      loadError: null,
      playing: false,
      muted: globalVideoMuted.get(),
    };
    this.look = lookOf(this.snapshot);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): InlineVideoSnapshot => this.snapshot;

  /** The snapshot without `playing`: the same object until something else changes. */
  getLook = (): InlineVideoLook => this.look;

  /** The component is on screen; the returned function is its disposal. */
  attach(): Release {
    this.attached = true;
    this.stopMuteListener = globalVideoMuted.subscribe((value) => this.onGlobalMuteChanged(value));
    this.update({ muted: globalVideoMuted.get() });
    return () => {
      this.attached = false;
      this.stopMuteListener?.();
      this.stopMuteListener = null;
      this.reset();
    };
  }

  /**
   * The picture's view, each time it is attached. A browser's view is attached again on every
   * drawing of the component, so this may start a player only when nothing holds it paused.
   */
  setView(view: VideoView | null): void {
    guardView(view);
    this.view = view;
    // In the browser a start asked for before the view existed reached no video element.
    const player = this.player;
    if (view && player && this.shouldPlay() && !player.playing) this.play(player);
  }

  /** A new URL starts over, loading at once when the video is active. */
  setUrl(url: string): void {
    if (url === this.url) return;
    this.url = url;
    this.reset();
    this.failed = false;
    this.cacheRequested = false;
    this.updatePlayback();
  }

  /** Active: at least 60 % on screen, its page and tab shown, the app in front. */
  setActive(active: boolean): void {
    this.active = active;
    // Off the screen the user's pause ends: the video plays again when it comes back.
    if (!active) this.pausedByUser = false;
    this.updatePlayback();
  }

  /** A single tap on the picture without a tap callback of its own. */
  togglePlay(): void {
    const player = this.player;
    if (!player) return;
    if (player.playing) {
      this.pausedByUser = true;
      player.pause();
    } else {
      this.pausedByUser = false;
      // A tap lets the browser play sound, so the switch's state applies again.
      this.soundRefused = false;
      this.applyMute();
      this.play(player);
    }
  }

  toggleMute(): void {
    const next = !this.snapshot.muted;
    this.soundRefused = false;
    globalVideoMuted.set(next);
    this.setMuted(next);
  }

  private onGlobalMuteChanged(value: boolean): void {
    if (!this.attached || value === this.snapshot.muted) return;
    this.setMuted(value);
  }

  private setMuted(muted: boolean): void {
    if (muted) this.soundRefused = false;
    this.update({ muted });
    this.applyMute();
  }

  private applyMute(): void {
    // The muted flag rather than volume 0: browsers allow autoplay only for muted media.
    if (this.player) this.player.muted = this.snapshot.muted || this.soundRefused;
  }

  private updatePlayback(): void {
    if (!this.attached) return;
    if (this.active && this.url !== '') {
      void this.initializeController();
      this.cacheActiveVideo();
    }
    const player = this.player;
    if (!player) return;
    if (this.active) {
      if (!player.playing && !this.pausedByUser) this.play(player);
    } else {
      // Also before the player reports that it plays: a start still on its way is stopped too.
      player.pause();
    }
  }

  private shouldPlay(): boolean {
    return this.active && !this.pausedByUser;
  }

  private play(player: VideoPlayer): void {
    if (this.soundRefused) {
      this.soundRefused = false;
      this.applyMute();
    }
    player.loop = true;
    const onUnplayable = (error: Error) => this.fail(player, error);
    startPlayback(player, this.view, {
      onUnplayable,
      onSoundRefused: () => {
        if (player !== this.player || this.snapshot.muted) return;
        this.soundRefused = true;
        this.applyMute();
        if (this.shouldPlay()) {
          startPlayback(player, this.view, { onUnplayable, onSoundRefused: () => undefined });
        }
      },
    });
  }

  private cacheActiveVideo(): void {
    if (this.cacheRequested) return;
    this.cacheRequested = true;
    reelVideoCache.request(this.url);
  }

  private async initializeController(): Promise<void> {
    if (this.initializing || this.player || this.failed || this.url === '') return;
    this.initializing = true;
    const generation = ++this.generation;
    const current = () => this.attached && generation === this.generation;
    let created: VideoPlayer | null = null;
    try {
      const cached = await reelVideoCache.cachedFileFor(this.url);
      if (!current()) return;

      const source = cached ?? this.url;
      // The player's own last check, whoever handed the address over.
      if (!isPlayerAddress(source)) throw new Error('This video address cannot be played.');
      created = createVideoPlayer(source);
      created.loop = true;
      created.volume = 1;
      created.muted = this.snapshot.muted;
      this.adopt(created);
      // A browser's video element loads its data only once it is asked to play.
      if (this.shouldPlay()) this.play(created);
      // A start can find at once that the video cannot play.
      if (!current()) return;

      const outcome = await this.whenReady(created);
      if (!current()) {
        releasePlayer(created);
        return;
      }
      if (outcome !== 'ready') throw outcome;
      this.update({ ready: true, loadError: null });
      this.updatePlayback();
    } catch (error) {
      if (generation !== this.generation) return;
      if (created) releasePlayer(created);
      this.dropPlayer();
      this.failed = true;
      if (this.attached) this.update({ loadError: error ?? new Error('The video failed.') });
    } finally {
      if (generation === this.generation) this.initializing = false;
    }
  }

  /** Stores the player at once, so a URL change or disposal can release it mid-load. */
  private adopt(player: VideoPlayer): void {
    this.player = player;
    const playing = player.addListener('playingChange', ({ isPlaying }) =>
      this.update({ playing: isPlaying }),
    );
    const status = player.addListener('statusChange', ({ status: next, error }) => {
      // A player that breaks after it was ready shows the failed look as well.
      if (next === 'error' && this.snapshot.ready) {
        this.fail(player, new Error(error?.message ?? 'The video failed.'));
      }
    });
    this.playerListeners = [() => playing.remove(), () => status.remove()];
    this.update({ player, playing: player.playing });
  }

  private whenReady(player: VideoPlayer): Promise<'ready' | 'cancelled' | Error> {
    return new Promise((resolve) => {
      const finish = (outcome: 'ready' | 'cancelled' | Error) => {
        listener.remove();
        if (this.cancelWait === cancel) this.cancelWait = null;
        resolve(outcome);
      };
      const cancel = () => finish('cancelled');
      const listener = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') finish('ready');
        else if (status === 'error') finish(new Error(error?.message ?? 'The video failed.'));
      });
      this.cancelWait = cancel;
      if (player.status === 'readyToPlay') finish('ready');
      else if (player.status === 'error') finish(new Error('The video failed.'));
    });
  }

  /** The player cannot play its video: the failed look, kept until the URL changes. */
  private fail(player: VideoPlayer, error: Error): void {
    if (player !== this.player) return;
    // A load still waiting for this player ends there.
    this.generation += 1;
    this.initializing = false;
    this.cancelWait?.();
    releasePlayer(player);
    this.dropPlayer();
    this.failed = true;
    this.update({ loadError: error });
  }

  /** Ends the current load and player: after a URL change and at disposal. */
  private reset(): void {
    this.generation += 1;
    this.initializing = false;
    this.pausedByUser = false;
    const player = this.player;
    this.dropPlayer();
    if (player) releasePlayer(player);
    this.cancelWait?.();
    this.soundRefused = false;
    this.update({ loadError: null });
  }

  private dropPlayer(): void {
    for (const stop of this.playerListeners) stop();
    this.playerListeners = [];
    this.player = null;
    this.update({ player: null, ready: false, playing: false });
  }

  private update(change: Partial<InlineVideoSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(change) as (keyof InlineVideoSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    if (keys.some((key) => key !== 'playing')) this.look = lookOf(next);
    for (const listener of [...this.listeners]) listener();
  }
}

function lookOf({ player, ready, loadError, muted }: InlineVideoSnapshot): InlineVideoLook {
  return { player, ready, loadError, muted };
}

const released = new WeakSet<VideoPlayer>();

function releasePlayer(player: VideoPlayer): void {
  if (released.has(player)) return;
  released.add(player);
  try {
    player.pause();
    player.release();
  } catch {
    // A player that cannot be released is gone already.
  }
}

export type PlaybackProgress = { position: number; buffered: number; duration: number };

const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** Reports position, buffered end and length four times a second; returns the stop function. */
export function followProgress(
  player: VideoPlayer,
  listener: (progress: PlaybackProgress) => void,
): () => void {
  player.timeUpdateEventInterval = 0.25;
  const subscription = player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
    listener({
      position: finite(currentTime),
      buffered: finite(bufferedPosition),
      duration: finite(player.duration),
    });
  });
  return () => {
    subscription.remove();
    player.timeUpdateEventInterval = 0;
  };
}

/** Jumps to a fraction (0..1) of the video's length. */
export function seekPlayer(player: VideoPlayer, fraction: number): void {
  if (!(player.duration > 0)) return;
  player.currentTime = Math.min(1, Math.max(0, fraction)) * player.duration;
}
