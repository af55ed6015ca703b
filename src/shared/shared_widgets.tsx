/**
 * Small pieces every screen shares: the verified name and its seal, the test that tells photos
 * from other picked files, the opener of the service's web pages and the emoji text style.
 */
import React, { memo, useId } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { openExternalUrl } from '../platform/browser';
import type { Person } from '../api_client/records';
import { interText } from './theme';
import { toast } from './toast';

export { maps } from '../api_client/json';

// ---------------------------------------------------------------------------------------------
// The verified seal

type SealColors = readonly [light: string, dark: string];

const SEAL_COLORS: Record<string, SealColors> = {
  company: ['#FFD978', '#B57812'],
  government: ['#6FA5D2', '#153B65'],
  feminine: ['#FFA0CA', '#B92E73'],
  masculine: ['#BDA5FF', '#5833A9'],
};

const INDIVIDUAL_SEAL: SealColors = ['#7DD6FF', '#1767B2'];

/** The seal's (light, dark) colours for an account type; unknown types get the individual seal. */
export function sealColors(sealKind: string): SealColors {
  return Object.prototype.hasOwnProperty.call(SEAL_COLORS, sealKind)
    ? SEAL_COLORS[sealKind]
    : INDIVIDUAL_SEAL;
}

/** A rosette of 12 outer and 12 inner points around the centre, point 0 straight above it. */
function sealOutline(w: number, h: number): string {
  const s = Math.min(w, h);
  const points: string[] = [];
  for (let i = 0; i < 24; i += 1) {
    const angle = (i * Math.PI) / 12 - Math.PI / 2;
    const distance = s * (i % 2 === 0 ? 0.49 : 0.415);
    const x = w / 2 + distance * Math.cos(angle);
    const y = h / 2 + distance * Math.sin(angle);
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`);
  }
  return `${points.join(' ')} Z`;
}

function checkMark(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  return `M${cx - 0.2 * w} ${cy} L${cx - 0.045 * w} ${cy + 0.16 * h} L${cx + 0.235 * w} ${cy - 0.17 * h}`;
}

type VerifiedBadgeProps = { sealKind: string; size: number };

/** The verified seal, drawn in the colours of the account type. */
export const VerifiedBadge = memo(function VerifiedBadge({ sealKind, size }: VerifiedBadgeProps) {
  const [light, dark] = sealColors(sealKind);
  // Gradient ids are global on a web page; each seal keeps its own.
  const gradientId = `seal-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const s = size;
  const outline = sealOutline(size, size);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Verified account"
      testID="verified-seal"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <LinearGradient
            id={gradientId}
            x1={0}
            y1={0}
            x2={size}
            y2={size}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={light} />
            <Stop offset={1} stopColor={dark} />
          </LinearGradient>
        </Defs>
        <Path d={outline} fill={dark} fillOpacity={0.38} transform={`translate(0 ${s * 0.04})`} />
        <Path
          d={outline}
          fill={`url(#${gradientId})`}
          stroke="#FFFFFF"
          strokeOpacity={0.82}
          strokeWidth={s * 0.045}
        />
        <Circle cx={size / 2} cy={size / 2} r={s * 0.285} fill="#FFFFFF" fillOpacity={0.17} />
        <Path
          d={checkMark(size, size)}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={s * 0.115}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
});

/** The two fields of a person its seal is drawn from. */
export type SealPerson = Pick<Person, 'isVerified' | 'accountType'>;

type VerifiedNameProps = {
  name: string;
  person: SealPerson | null | undefined;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
};

/** A person's name, followed by the verified seal when the server says the account is verified. */
export function VerifiedName({
  name,
  person,
  style,
  numberOfLines,
  ellipsizeMode = 'clip',
}: VerifiedNameProps) {
  const textStyle = interText(style);
  const verified = person?.isVerified === true;
  const sealKind = person?.accountType || 'individual';
  const fontSize = textStyle.fontSize ?? 14;
  return (
    <Text style={textStyle} numberOfLines={numberOfLines} ellipsizeMode={ellipsizeMode}>
      {name}
      {verified ? (
        <View style={styles.sealSlot}>
          <VerifiedBadge sealKind={sealKind} size={fontSize * 0.8} />
        </View>
      ) : null}
    </Text>
  );
}

/** `VerifiedName` as a call, for places that build their text inline. */
export function verifiedName(
  name: string,
  person: SealPerson | null | undefined,
  style?: StyleProp<TextStyle>,
  options: { maxLines?: number; overflow?: VerifiedNameProps['ellipsizeMode'] } = {},
): React.ReactElement {
  return (
    <VerifiedName
      name={name}
      person={person}
      style={style}
      numberOfLines={options.maxLines}
      ellipsizeMode={options.overflow}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Helpers

const IMAGE_EXTENSIONS = new Set(['bmp', 'gif', 'heic', 'jpeg', 'jpg', 'png', 'webp']);

type NamedFile = { name?: string | null; type?: string | null } | string;

/** Whether a picked file is a photo: by its MIME type when known, else by its file extension. */
export function isImageAttachment(file: NamedFile): boolean {
  const name = typeof file === 'string' ? (file.split(/[\\/]/).pop() ?? '') : (file.name ?? '');
  const type = typeof file === 'string' ? '' : (file.type ?? '');
  if (type !== '') return type.startsWith('image/');
  const dot = name.lastIndexOf('.');
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return IMAGE_EXTENSIONS.has(extension);
}

const WEB_URL = /^https?:\/\/[^\s/?#]+/i;

/**
 * Opens one of the service's web pages in the external browser. Only http and https addresses are
 * opened; anything else, or a page the device could not open, shows "Could not open this page.",
 * unless `isShown` says the screen that asked has closed meanwhile.
 */
export async function openLegal(url: string, isShown: () => boolean = () => true): Promise<void> {
  const address = url.trim();
  let opened = false;
  if (WEB_URL.test(address)) {
    try {
      opened = await openExternalUrl(address);
    } catch {
      opened = false;
    }
  }
  if (!opened && isShown()) toast('Could not open this page.');
}

const EMOJI_FONTS =
  Platform.OS === 'web' ? '"Segoe UI Emoji", "Apple Color Emoji", "Noto Color Emoji"' : undefined;

/**
 * The style of reaction emoji. Browsers take the list of colour emoji faces; Android always draws
 * emoji with its own colour font, which a family name cannot select.
 */
export function emojiTextStyle(size: number): TextStyle {
  return EMOJI_FONTS ? { fontSize: size, fontFamily: EMOJI_FONTS } : { fontSize: size };
}

const styles = StyleSheet.create({
  sealSlot: { marginLeft: 6 },
});
