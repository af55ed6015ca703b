/**
 * Stands in for expo-video in component tests, which have no native player:
 * `jest.mock('expo-video', () => require('<path>/feed/inline_video/fake_video_player'))`.
 * Every player made is kept in `players`; a test settles its load with `settle`.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: Record<string, unknown>) => void;

export class FakeVideoPlayer {
  source: unknown;
  playing = false;
  muted = false;
  loop = false;
  volume = 1;
  status = 'loading';
  released = false;
  duration = 10;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  videoTrack = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
    players.push(this);
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release(): void {
    this.released = true;
  }

  /** Ends the load: ready to play, or failed. */
  settle(status: 'readyToPlay' | 'error'): void {
    this.status = status;
    this.emit('statusChange', { status, error: { message: 'The video failed to load.' } });
  }
}

export const players: FakeVideoPlayer[] = [];

export const createVideoPlayer = (source: unknown) => new FakeVideoPlayer(source);

export function VideoView(props: ViewProps & { player?: unknown }) {
  return <View style={props.style} testID="video-view" />;
}
