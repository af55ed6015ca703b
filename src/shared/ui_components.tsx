/**
 * The small components every screen shares, so that a person's picture, an empty or failed list,
 * a loading photo, a count pill, the logo and the standard white card look the same everywhere.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useId, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop, SvgUri } from 'react-native-svg';

import { MediaImage } from './media_image';
import { recordMediaUri, type MediaUri } from '../platform/media_source';
import type { Person } from '../api_client/records';
import { interFont, palette } from './theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The two fills callers give avatars and empty-state tiles. */
export const ROSE_FILL = '#F0DDE1';

const BUILT_IN_AVATARS: Record<'female' | 'male', number> = {
  female: require('../../assets/images/avatar-female.svg'),
  male: require('../../assets/images/avatar-male.svg'),
};

const LOGO: number = require('../../assets/images/yarlo-logo.png');

/** The logo's width to height. */
export const LOGO_ASPECT = 70.876 / 26;

// ---------------------------------------------------------------------------------------------
// Avatar

/** The path of a URL (RFC 3986's split, the same on every platform); the whole text without one. */
function pathOf(address: string): string {
  const match = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(address);
  const path = match?.[1] ?? '';
  return path === '' ? address : path;
}

export type AvatarChoice =
  | { kind: 'builtIn'; gender: 'female' | 'male' }
  | { kind: 'svg'; uri: MediaUri }
  | { kind: 'image'; uri: MediaUri }
  | { kind: 'fallback' };

/**
 * Which picture stands for a person. The server hands out its own copies of the built-in
 * pictures as URLs; those are drawn from the app's assets, by the person's gender alone.
 */
export function avatarChoice(person: AvatarPerson | null | undefined): AvatarChoice {
  const address = person?.avatarUrl ?? '';
  const path = address === '' ? '' : pathOf(address);
  if (path === '' || path.endsWith('avatar-female.svg') || path.endsWith('avatar-male.svg')) {
    const female = (person?.gender ?? '').toLowerCase() === 'female';
    return { kind: 'builtIn', gender: female ? 'female' : 'male' };
  }
  // The kind is read from the path alone: a query or fragment ending in ".svg" says nothing.
  const uri = recordMediaUri(address);
  if (uri === null) return { kind: 'fallback' };
  return { kind: path.toLowerCase().endsWith('.svg') ? 'svg' : 'image', uri };
}

/** The two fields of a person its picture is drawn from. */
export type AvatarPerson = Pick<Person, 'avatarUrl' | 'gender'>;

type AvatarProps = {
  person: AvatarPerson | null | undefined;
  size?: number;
  backgroundColor?: string;
  iconColor?: string;
};

/** A person's circular picture. */
export const Avatar = memo(function Avatar({
  person,
  size = 40,
  backgroundColor = ROSE_FILL,
  iconColor = palette.accent,
}: AvatarProps) {
  const choice = avatarChoice(person);
  const circle: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden',
    backgroundColor,
  };
  const fill = { width: size, height: size };
  const fallback = (
    <AvatarFallback size={size} backgroundColor={backgroundColor} color={iconColor} />
  );

  switch (choice.kind) {
    case 'builtIn':
      return (
        <View style={circle} testID={`avatar-built-in-${choice.gender}`}>
          <MediaImage
            source={BUILT_IN_AVATARS[choice.gender]}
            style={fill}
            contentFit="cover"
            testID="avatar-picture"
          />
        </View>
      );
    case 'svg':
      return (
        <View style={circle} testID="avatar-svg">
          <NetworkSvg key={choice.uri} uri={choice.uri} size={size} fallback={fallback} />
        </View>
      );
    case 'image':
      return (
        <View style={circle} testID="avatar-image">
          <MediaImage
            source={choice.uri}
            cacheKey={choice.uri}
            cachePolicy="disk"
            recyclingKey={choice.uri}
            style={fill}
            contentFit="cover"
            transition={0}
            testID="avatar-picture"
          />
        </View>
      );
    default:
      return (
        <View style={circle} testID="avatar-fallback">
          {fallback}
        </View>
      );
  }
});

function AvatarFallback({
  size,
  backgroundColor,
  color,
}: {
  size: number;
  backgroundColor: string;
  color: string;
}) {
  return (
    <View
      style={[styles.centred, { width: size, height: size, backgroundColor }]}
      testID="avatar-person-icon"
    >
      <MaterialCommunityIcons name="account" size={size * 0.58} color={color} />
    </View>
  );
}

/** A network SVG with the fallback standing in while it loads and after it failed. */
function NetworkSvg({
  uri,
  size,
  fallback,
}: {
  uri: MediaUri;
  size: number;
  fallback: React.ReactElement;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Stable callbacks: the SVG loader fetches again whenever they change.
  const onLoad = useCallback(() => setState('loaded'), []);
  const onError = useCallback(() => setState('failed'), []);
  return (
    <>
      {state !== 'loaded' ? fallback : null}
      {state !== 'failed' ? (
        <View style={StyleSheet.absoluteFill}>
          <SvgUri uri={uri} width={size} height={size} onLoad={onLoad} onError={onError} />
        </View>
      ) : null}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty state

type EmptyStateEntry = {
  icon: IconName;
  title: string;
  /** Absent where the message is the error's text. */
  message?: string;
  tileColor: string;
};

/** Every empty or failed list of the app, in one place. */
export const EMPTY_STATES = {
  feedEmpty: {
    icon: 'forum-outline',
    title: 'A fresh start',
    message: 'Share a thought and start the conversation.',
    tileColor: ROSE_FILL,
  },
  videoFailed: {
    icon: 'image-broken-variant',
    title: 'Video unavailable',
    message: 'This video could not be loaded.',
    tileColor: ROSE_FILL,
  },
  postFailed: {
    icon: 'cloud-off-outline',
    title: 'Post unavailable',
    message: 'This post may have been removed or is private.',
    tileColor: ROSE_FILL,
  },
  commentsEmpty: {
    icon: 'comment-outline',
    title: 'Start the conversation',
    message: 'Be the first to leave a comment.',
    tileColor: ROSE_FILL,
  },
  groupsEmpty: {
    icon: 'account-group-outline',
    title: 'No groups yet',
    message: 'Create the first community on Yarlo.',
    tileColor: palette.tint,
  },
  groupsFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load groups',
    tileColor: palette.tint,
  },
  groupPostsEmpty: {
    icon: 'forum-outline',
    title: 'No posts yet',
    message: 'Start the conversation in this group.',
    tileColor: palette.tint,
  },
  groupFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load group',
    tileColor: palette.tint,
  },
  blockedEmpty: {
    icon: 'block-helper',
    title: 'No blocked accounts',
    message: 'Accounts you block will be listed here.',
    tileColor: ROSE_FILL,
  },
  profileFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load profile',
    tileColor: ROSE_FILL,
  },
  blockedFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load blocked accounts',
    tileColor: ROSE_FILL,
  },
  chatsFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load conversations',
    tileColor: ROSE_FILL,
  },
  threadFailed: {
    icon: 'cloud-off-outline',
    title: 'Could not load messages',
    tileColor: ROSE_FILL,
  },
  pageUnavailable: {
    icon: 'cloud-off-outline',
    title: 'Could not open this page',
    tileColor: ROSE_FILL,
  },
} as const satisfies Record<string, EmptyStateEntry>;

type EmptyStateProps = {
  icon: IconName;
  title: string;
  message: string;
  accentColor?: string;
  tileColor?: string;
  /** A failed load: a "Try again" button under the text runs the load once more. */
  onRetry?: () => void;
};

/**
 * The centred block where a list has nothing to show or failed to load. Spread an entry of
 * `EMPTY_STATES` into it; failures pass the error's text as `message`.
 */
export function EmptyState({
  icon,
  title,
  message,
  accentColor = palette.accent,
  tileColor = ROSE_FILL,
  onRetry,
}: EmptyStateProps) {
  return (
    <View style={styles.emptyState}>
      <View style={[styles.emptyTile, { backgroundColor: tileColor }]}>
        <MaterialCommunityIcons name={icon} size={34} color={accentColor} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {onRetry ? (
        <Button
          mode="outlined"
          icon="refresh"
          textColor={accentColor}
          onPress={onRetry}
          style={styles.emptyRetry}
        >
          Try again
        </Button>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Media placeholder

type MediaLoadingPlaceholderProps = {
  /** Inside video players: a dark gradient and white marks. */
  dark?: boolean;
  /** The failure mark is a play symbol instead of a broken picture. */
  video?: boolean;
  /** Shows the failure mark instead of the spinner. */
  failed?: boolean;
  style?: StyleProp<ViewStyle>;
};

type SpinnerProps = { size: number; color: string; testID?: string };

// react-native-web compiles these keys into a CSS animation (only through a style sheet, not
// inline); the native style types lack them, and native builds never draw this ring.
const turningRing = StyleSheet.create({
  ring: {
    borderWidth: 2,
    animationDuration: '0.75s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
}).ring;

/**
 * In the browser a 2 px ring turned by a style sheet animation: the library's spinner runs script
 * timers on every frame, and a scrolled feed shows one on every photo still loading.
 */
function StyleSheetSpinner({ size, color, testID }: SpinnerProps) {
  return (
    <View
      accessibilityRole="progressbar"
      testID={testID}
      style={[
        turningRing,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          // Sides one by one, so the open side is not overridden by a shorthand colour.
          borderTopColor: color,
          borderBottomColor: color,
          borderLeftColor: color,
          borderRightColor: 'transparent',
        },
      ]}
    />
  );
}

const PlaceholderSpinner = Platform.OS === 'web' ? StyleSheetSpinner : ActivityIndicator;

/** What fills a photo's or video's place while it loads or after it failed. */
export function MediaLoadingPlaceholder({
  dark = false,
  video = false,
  failed = false,
  style,
}: MediaLoadingPlaceholderProps) {
  const [from, to] = dark ? ['#272329', '#151417'] : ['#F9EDEF', '#EEDDE1'];
  // Gradient ids are global on a web page, and a hidden page's definitions paint nothing.
  const gradientId = `media-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred, style]} testID="media-placeholder">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      {failed ? (
        <MaterialCommunityIcons
          name={video ? 'play' : 'image-broken-variant'}
          size={30}
          color={dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(184, 32, 61, 0.72)'}
          testID="media-placeholder-failed"
        />
      ) : (
        <PlaceholderSpinner
          size={20}
          color={dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(184, 32, 61, 0.75)'}
          testID="media-placeholder-spinner"
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiny label, brand mark, surface

type TinyLabelProps = {
  icon: IconName;
  label: string;
  foregroundColor?: string;
  backgroundColor?: string;
};

/** A small pill with an icon and a short text, such as a count. */
export function TinyLabel({
  icon,
  label,
  foregroundColor = palette.accent,
  backgroundColor = '#F8EDEF',
}: TinyLabelProps) {
  return (
    <View style={[styles.tinyLabel, { backgroundColor }]}>
      <MaterialCommunityIcons name={icon} size={12} color={foregroundColor} />
      <Text style={[styles.tinyLabelText, { color: foregroundColor }]}>{label}</Text>
    </View>
  );
}

/** The logo mark of the feed's app bar. */
export function BrandMark({ height = 26 }: { height?: number }) {
  return (
    <MediaImage
      source={LOGO}
      style={{ height, width: height * LOGO_ASPECT }}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Yarlo"
    />
  );
}

/** The standard white card: hairline border, rounded 17, a soft shadow below. */
export function surface(): ViewStyle {
  return {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 17,
    boxShadow: '0px 4px 14px 0px rgba(57, 32, 42, 0.04)',
  };
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  emptyState: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
  },
  emptyTile: {
    width: 74,
    height: 74,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  emptyTitle: {
    color: palette.text,
    fontSize: 19,
    textAlign: 'center',
    marginBottom: 8,
    ...interFont('800'),
  },
  emptyMessage: {
    color: palette.muted,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    textAlign: 'center',
    ...interFont('400'),
  },
  emptyRetry: { marginTop: 18 },
  tinyLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
  tinyLabelText: { fontSize: 10, ...interFont('600') },
});
