/**
 * One page of the reels feed over the whole screen: the photo or the looping video, a darkening
 * gradient, the author with the follow control, the caption, the age and comment link, and the
 * rail of actions. It keeps no data of its own: every action goes back to the feed, and only the
 * heart of a double tap lives here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { InlineVideo } from '../../posts/inline_video';
import { relative } from '../../shared/dates';
import { MediaImage } from '../../shared/media_image';
import { recordMediaUri } from '../../platform/media_source';
import { interFont, palette } from '../../shared/theme';
import {
  Avatar,
  type IconName,
  MediaLoadingPlaceholder,
  ROSE_FILL,
} from '../../shared/ui_components';
import { formatCount } from './format_count';
import { webMediaUrl } from './media_url';
import type { Person, Reel } from '../../api_client/records';

export const HEART_GROW_MS = 600;
export const HEART_LINGER_MS = 400;
/** Two taps closer together than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

const GOLD = '#F4C542';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const TEXT_SHADOW: TextStyle = {
  textShadowColor: '#000000',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 8,
};

export type ReelPageProps = {
  reel: Reel;
  author: Person;
  isOwn: boolean;
  isFeedPost: boolean;
  canFollow: boolean;
  onFollow: () => void;
  onAuthorTap: () => void;
  onLike: () => void;
  onDoubleTapLike: () => void;
  onComments: () => void;
  onSave: () => void;
  onShare: () => void;
};

export const ReelPage = memo(function ReelPage(props: ReelPageProps) {
  const { reel, author, isOwn, isFeedPost, canFollow } = props;
  const insets = useSafeAreaInsets();
  const heart = useHeart(props.onDoubleTapLike);

  const mediaUrl = webMediaUrl(reel.mediaUrl);
  const { mediaType } = reel;
  const username = author.username || 'member';
  const caption = reel.caption.trim();
  const following = author.isFollowing;
  const showFollow = !isOwn && canFollow;
  const liked = reel.isLiked;
  const saved = reel.isSaved;
  // The like count is shown as at least zero, whatever the server or a late reply says.
  const likes = Math.max(0, reel.likeCount);
  const commentTotal = String(reel.commentCount);
  const blockBottom = 70 + insets.bottom;

  let media: React.ReactNode;
  if (mediaUrl === '') {
    media = <BrokenMedia />;
  } else if (mediaType === 'image') {
    media = <ReelImage url={mediaUrl} onDoubleTap={heart.onDoubleTap} />;
  } else {
    const poster = webMediaUrl(reel.videoThumbnailUrl);
    media = (
      <InlineVideo
        url={mediaUrl}
        fill
        showControls
        thumbnailUrl={poster === '' ? undefined : poster}
        onDoubleTap={heart.onDoubleTap}
      />
    );
  }

  return (
    <View style={styles.page} testID="reel-page">
      <View style={StyleSheet.absoluteFill}>{media}</View>
      {heart.visible ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <Animated.View style={{ transform: [{ scale: heart.scale }] }} testID="reel-heart">
            <MaterialCommunityIcons name="heart" size={100} color="rgba(255, 255, 255, 0.8)" />
          </Animated.View>
        </View>
      ) : null}
      <Shade />

      <View style={[styles.textBlock, { bottom: blockBottom }]}>
        <View style={styles.authorRow}>
          <Pressable
            onPress={props.onAuthorTap}
            accessibilityRole="button"
            accessibilityLabel={username}
          >
            <Avatar
              person={author}
              size={32}
              backgroundColor={ROSE_FILL}
              iconColor={palette.accent}
            />
          </Pressable>
          {showFollow ? (
            <Pressable
              onPress={props.onFollow}
              accessibilityRole="button"
              accessibilityLabel={following ? 'Following' : 'Follow'}
              style={[
                styles.badge,
                { backgroundColor: following ? palette.muted : palette.accent },
              ]}
              testID="reel-follow-badge"
            >
              <MaterialCommunityIcons
                name={following ? 'check' : 'plus'}
                size={11}
                color={palette.white}
              />
            </Pressable>
          ) : null}
          <Pressable onPress={props.onAuthorTap} style={styles.nameTouch}>
            <Text style={styles.username} numberOfLines={1} ellipsizeMode="tail">
              {username}
            </Text>
          </Pressable>
          {showFollow ? (
            <Pressable
              onPress={props.onFollow}
              accessibilityRole="button"
              style={styles.followPill}
              testID="reel-follow-button"
            >
              <Text style={styles.followText}>{following ? 'Following' : 'Follow'}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.gap9} />
        {caption !== '' ? (
          <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail" testID="reel-caption">
            <Text style={styles.captionName}>{`${username} `}</Text>
            {caption}
          </Text>
        ) : null}
        <View style={styles.gap8} />
        <Pressable onPress={props.onComments} accessibilityRole="button" testID="reel-meta">
          <Text style={styles.meta}>
            {`${relative(reel.createdAt)} • View all ${commentTotal} comments`}
          </Text>
        </Pressable>
      </View>

      <View style={[styles.rail, { bottom: blockBottom }]}>
        <ReelAction
          icon={liked ? 'heart' : 'heart-outline'}
          label={formatCount(likes)}
          color={liked ? palette.accent : palette.white}
          accessibilityLabel={liked ? 'Unlike reel' : 'Like reel'}
          onTap={props.onLike}
          testID="reel-like"
        />
        <ReelAction
          icon="comment-outline"
          label={formatCount(reel.commentCount)}
          color={palette.white}
          accessibilityLabel="Comments"
          onTap={props.onComments}
          testID="reel-comments"
        />
        {isFeedPost ? null : (
          <ReelAction
            icon={saved ? 'bookmark' : 'bookmark-outline'}
            label=""
            color={saved ? GOLD : palette.white}
            tooltip={saved ? 'Saved' : 'Save reel'}
            onTap={props.onSave}
            testID="reel-save"
          />
        )}
        <ReelAction
          icon="send"
          label="Share"
          color={palette.white}
          tooltip="Share reel"
          onTap={props.onShare}
          testID="reel-share"
        />
      </View>
    </View>
  );
});

type ReelActionProps = {
  icon: IconName;
  label: string;
  color: string;
  tooltip?: string;
  onTap: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

export function ReelAction({
  icon,
  label,
  color,
  tooltip,
  onTap,
  accessibilityLabel,
  testID,
}: ReelActionProps) {
  const action = (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? tooltip ?? label}
      style={styles.action}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={26} color={color} style={styles.iconShadow} />
      {label !== '' ? <Text style={styles.actionLabel}>{label}</Text> : null}
    </Pressable>
  );
  // The tooltip hands its taps to the child it wraps, so it wraps the whole touch area.
  return tooltip ? <Tooltip title={tooltip}>{action}</Tooltip> : action;
}

/** The heart a double tap shows: it grows in 600 ms and goes 400 ms after it has fully grown. */
function useHeart(onDoubleTapLike: () => void) {
  const [visible, setVisible] = useState(false);
  const [scale] = useState(() => new Animated.Value(0));
  const run = useRef<Animated.CompositeAnimation | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(onDoubleTapLike);
  useEffect(() => {
    latest.current = onDoubleTapLike;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      run.current?.stop();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  const onDoubleTap = useCallback(() => {
    latest.current();
    setVisible(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    run.current?.stop();
    scale.setValue(0);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: HEART_GROW_MS,
      easing: Easing.elastic(1),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.current = animation;
    animation.start(({ finished }) => {
      // A newer double tap stopped this run; its own run decides when the heart goes.
      if (!finished || run.current !== animation) return;
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        if (mounted.current) setVisible(false);
      }, HEART_LINGER_MS);
    });
  }, [scale]);

  return { visible, scale, onDoubleTap };
}

/** Calls `onDoubleTap` for two taps in quick succession. */
function useDoubleTap(onDoubleTap: () => void): () => void {
  const lastTap = useRef(0);
  return useCallback(() => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  }, [onDoubleTap]);
}

function ReelImage({ url, onDoubleTap }: { url: string; onDoubleTap: () => void }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setStatus('loading');
  }
  const onTap = useDoubleTap(onDoubleTap);
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onTap} testID="reel-image">
      {status === 'failed' ? (
        <BrokenMedia />
      ) : (
        <>
          <MediaImage
            source={recordMediaUri(url)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={180}
            onLoad={() => setStatus('shown')}
            onError={() => setStatus('failed')}
          />
          {status === 'loading' ? <MediaLoadingPlaceholder dark /> : null}
        </>
      )}
    </Pressable>
  );
}

function BrokenMedia() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]} testID="reel-media-broken">
      <MaterialCommunityIcons name="image-broken-variant" size={42} color={WHITE_70} />
    </View>
  );
}

/** Dark at the top, clear from 40 % of the height, darkest at the bottom behind the texts. */
function Shade() {
  // Gradient ids are global on a web page.
  const id = `reel-shade-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.4} />
            <Stop offset="0.4" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.8} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  textBlock: { position: 'absolute', left: 16, right: 80 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    left: 32 - 16 + 4,
    top: 32 - 16 + 4,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameTouch: { marginLeft: 8, flexShrink: 1 },
  username: { color: palette.white, fontSize: 13, ...interFont('700'), ...TEXT_SHADOW },
  followPill: {
    marginLeft: 8,
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: WHITE_70,
    justifyContent: 'center',
  },
  followText: { color: palette.white, fontSize: 12, ...interFont('600') },
  gap9: { height: 9 },
  gap8: { height: 8 },
  caption: {
    color: palette.white,
    fontSize: 12,
    lineHeight: 15,
    ...interFont('400'),
    ...TEXT_SHADOW,
  },
  captionName: interFont('700'),
  meta: { color: WHITE_70, fontSize: 11, ...interFont('500'), ...TEXT_SHADOW },
  rail: { position: 'absolute', right: 8, alignItems: 'center' },
  action: { width: 48, alignItems: 'center', borderRadius: 24, marginBottom: 14 },
  // Icons are font glyphs: a text shadow follows their outline.
  iconShadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.26)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  actionLabel: {
    marginTop: 4,
    color: palette.white,
    fontSize: 11,
    ...interFont('600'),
    ...TEXT_SHADOW,
  },
});
