/**
 * `InlineVideo`: the one video player of the app's lists and viewers (post cards, reshared
 * posts, reel pages, the profile's reel viewer). It plays, looping, only while at least 60 % of
 * it is on screen, its page and tab are shown and the app is in front; it plays the stored file
 * of the video cache when there is one and streams the URL otherwise, and follows the app-wide
 * mute switch.
 */
import { VideoView } from 'expo-video';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAppInForeground, useIsVisible } from '../../platform/visibility';
import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { palette } from '../../shared/theme';
import { EMPTY_STATES, EmptyState, MediaLoadingPlaceholder } from '../../shared/ui_components';
import type { RenderVideo } from '../post_card';
import { CONTROLS_FADE_MS, FullControls, SmallMuteButton } from './controls';
import { webMediaUrl } from './media_url';
import { PlaybackMachine } from './playback_machine';
import { type VideoSize, watchVideoSize } from './playback_support';

export { webMediaUrl } from './media_url';

/** The part of the video that must be on screen for it to play. */
export const ACTIVE_FRACTION = 0.6;
/** How long the full controls stay after the last tap or button press. */
export const CONTROLS_HIDE_MS = 2400;
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

const BOX_HEIGHT = 210;

export type InlineVideoProps = {
  url: string;
  /** Cover the whole box, cropping, with square corners; else the video's own aspect ratio. */
  fill?: boolean;
  /** Progress bar and central buttons that hide by themselves; else a small mute button. */
  showControls?: boolean;
  /** Shown while the video loads and when it fails. */
  thumbnailUrl?: string;
  /** Replaces play/pause on a single tap (the feed opens the reels at this post). */
  onTap?: () => void;
  onDoubleTap?: () => void;
};

export const InlineVideo = memo(function InlineVideo({
  url,
  fill = false,
  showControls = false,
  thumbnailUrl,
  onTap,
  onDoubleTap,
}: InlineVideoProps) {
  const address = webMediaUrl(url);
  const poster = webMediaUrl(thumbnailUrl);
  const box = useRef<View>(null);
  const visible = useIsVisible(box, ACTIVE_FRACTION);
  const foreground = useAppInForeground();
  const [machine] = useState(() => new PlaybackMachine());
  const { player, ready, loadError, muted } = useSyncExternalStore(
    machine.subscribe,
    machine.getLook,
    machine.getLook,
  );
  // Only the full controls show whether it plays. A card's video is not drawn again when it
  // starts or stops: in a scrolled feed that happens all the time, and each such update is
  // drawn at once, in the middle of the list's own work.
  const readPlaying = useCallback(
    () => showControls && machine.snapshot.playing,
    [machine, showControls],
  );
  const playing = useSyncExternalStore(machine.subscribe, readPlaying, readPlaying);

  useEffect(() => machine.attach(), [machine]);
  useEffect(() => machine.setUrl(address), [machine, address]);
  useEffect(() => machine.setActive(visible && foreground), [machine, visible, foreground]);

  const [controlsVisible, setControlsVisible] = useState(false);
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showControlsTemporarily = useCallback(() => {
    if (!showControls) return;
    if (controlsTimer.current) clearTimeout(controlsTimer.current);
    setControlsVisible(true);
    controlsTimer.current = setTimeout(() => {
      controlsTimer.current = null;
      setControlsVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [showControls]);
  useEffect(
    () => () => {
      if (controlsTimer.current) clearTimeout(controlsTimer.current);
    },
    [],
  );

  const handleVideoTap = useCallback(() => {
    // The feed's card opens the reels feed and leaves this player as it is.
    if (onTap) onTap();
    else machine.togglePlay();
    showControlsTemporarily();
  }, [machine, onTap, showControlsTemporarily]);

  const toggleMute = useCallback(() => {
    showControlsTemporarily();
    machine.toggleMute();
  }, [machine, showControlsTemporarily]);

  const onPlayButton = useCallback(() => {
    showControlsTemporarily();
    machine.togglePlay();
  }, [machine, showControlsTemporarily]);

  // Kept with its player, so a new video never borrows the previous one's shape.
  const [size, setSize] = useState<{ player: unknown; size: VideoSize } | null>(null);
  const view = useRef<VideoView | null>(null);
  const attachView = useCallback(
    (next: VideoView | null) => {
      view.current = next;
      machine.setView(next);
    },
    [machine],
  );
  useEffect(() => {
    if (!player) return undefined;
    return watchVideoSize(player, view.current, (next) => {
      rememberAspect(address, next.width / next.height);
      setSize({ player, size: next });
    });
  }, [player, address]);
  const shape = size !== null && size.player === player ? size.size : null;
  // A list item drawn again (scrolled back, or recycled for this post) keeps its height.
  const aspect = ready && shape ? shape.width / shape.height : knownAspects.get(address);

  const frame = fill
    ? styles.fillBox
    : [styles.roundBox, aspect ? { aspectRatio: aspect } : { height: BOX_HEIGHT }];

  let content: React.ReactNode;
  if (address === '' || loadError !== null) {
    content = poster ? (
      <VideoPoster url={poster} />
    ) : (
      <EmptyState {...EMPTY_STATES.videoFailed} accentColor={palette.accent} />
    );
  } else if (!ready) {
    content = poster ? (
      <>
        <VideoPoster url={poster} />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color="rgba(255, 255, 255, 0.7)" testID="video-loading" />
        </View>
      </>
    ) : (
      <View style={[StyleSheet.absoluteFill, styles.centre, styles.loadingBox]}>
        <ActivityIndicator color={palette.accent} testID="video-loading" />
      </View>
    );
  } else if (player) {
    content = (
      <>
        <TapSurface onTap={handleVideoTap} onDoubleTap={onDoubleTap} />
        {showControls ? (
          <FullControls
            player={player}
            visible={controlsVisible}
            playing={playing}
            onToggleMute={toggleMute}
            onPlayButton={onPlayButton}
          />
        ) : (
          <SmallMuteButton muted={muted} onPress={toggleMute} />
        )}
      </>
    );
  }

  return (
    <View
      ref={box}
      collapsable={false}
      style={[frame, address === '' || loadError !== null ? styles.failedBox : null]}
      testID="inline-video"
    >
      {player && loadError === null ? (
        // Mounted while it loads as well: a browser's video element loads only once it exists.
        <VideoView
          ref={attachView}
          player={player}
          style={styles.picture}
          contentFit={fill ? 'cover' : 'contain'}
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
        />
      ) : null}
      {content}
    </View>
  );
});

const knownAspects = new Map<string, number>();
const KNOWN_ASPECTS_KEPT = 200;

function rememberAspect(url: string, ratio: number): void {
  if (!(Number.isFinite(ratio) && ratio > 0)) return;
  knownAspects.delete(url);
  knownAspects.set(url, ratio);
  if (knownAspects.size > KNOWN_ASPECTS_KEPT) {
    const oldest = knownAspects.keys().next().value;
    if (oldest !== undefined) knownAspects.delete(oldest);
  }
}

/** A single tap, or with `onDoubleTap` also a double one (a single tap then waits briefly). */
function TapSurface({ onTap, onDoubleTap }: { onTap: () => void; onDoubleTap?: () => void }) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
    },
    [],
  );
  const onPress = () => {
    if (!onDoubleTap) {
      onTap();
      return;
    }
    if (pendingTap.current) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID="video-tap" />;
}

type PosterStatus = 'loading' | 'loaded' | 'failed';

/** The still picture shown while the video loads and after it failed. */
function VideoPoster({ url }: { url: string }) {
  const [status, setStatus] = useState<{ url: string; status: PosterStatus }>({
    url,
    status: 'loading',
  });
  const current = status.url === url ? status.status : 'loading';
  return (
    <View style={StyleSheet.absoluteFill} testID="video-poster">
      {current === 'failed' ? (
        <MediaLoadingPlaceholder video failed />
      ) : (
        <>
          {current === 'loading' ? <MediaLoadingPlaceholder dark /> : null}
          <MediaImage
            source={recordMediaUri(url)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={CONTROLS_FADE_MS}
            onLoad={() => setStatus({ url, status: 'loaded' })}
            onError={() => setStatus({ url, status: 'failed' })}
          />
        </>
      )}
    </View>
  );
}

/**
 * The post card's video: its own aspect ratio, a small mute button, no poster. `onTap` is the
 * card's video tap (the feed opens the reels at this post); a reshared post passes none, so a tap
 * plays or pauses.
 */
export const renderInlineVideo: RenderVideo = (post, onTap?: () => void) => (
  <InlineVideo url={post.videoUrl} fill={false} showControls={false} onTap={onTap} />
);

const styles = StyleSheet.create({
  fillBox: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#000000' },
  roundBox: {
    width: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  failedBox: { backgroundColor: palette.white, justifyContent: 'center' },
  loadingBox: { backgroundColor: '#1E1A1C' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
