/**
 * The app's one look: the brand palette, the Material 3 light colours grown from the brand seed
 * (`seed_colors.ts`), Inter for all text, and the few component styles (app bars, snackbars, text
 * fields) that every screen shares.
 */
import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FontDisplay } from 'expo-font';
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createElement, type ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type PaperProvider,
  type TextInputProps,
} from 'react-native-paper';

import { SEED_COLORS } from './seed_colors';

/** The brand colours used throughout the app. */
export const palette = {
  accent: '#B8203D',
  darkAccent: '#8E1830',
  text: '#342027',
  muted: '#816D74',
  border: '#ECDDE0',
  tint: '#F8E8EB',
  page: '#FBF6F7',
  white: '#FFFFFF',
} as const;

// ---------------------------------------------------------------------------------------------
// Fonts

// Browsers draw text in their own face until a file has arrived and then swap it in, instead of
// keeping the text invisible while the fonts download.
const swapping = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** The map handed to expo-font's `useFonts` at start-up; each weight is its own family. */
export const fontAssets = {
  Inter_400Regular: swapping(Inter_400Regular),
  Inter_500Medium: swapping(Inter_500Medium),
  Inter_600SemiBold: swapping(Inter_600SemiBold),
  Inter_700Bold: swapping(Inter_700Bold),
  Inter_800ExtraBold: swapping(Inter_800ExtraBold),
  DMSerifDisplay_400Regular: swapping(DMSerifDisplay_400Regular),
};

type FontFamily = keyof typeof fontAssets;
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

function interFamily(weight: FontWeight | undefined): FontFamily {
  const numeric =
    weight === 'bold'
      ? 700
      : typeof weight === 'number'
        ? weight
        : Number.parseInt(weight ?? '', 10);
  if (!Number.isFinite(numeric) || numeric < 500) return 'Inter_400Regular';
  if (numeric < 600) return 'Inter_500Medium';
  if (numeric < 700) return 'Inter_600SemiBold';
  if (numeric < 800) return 'Inter_700Bold';
  return 'Inter_800ExtraBold';
}

/**
 * Inter at a weight. Every weight is loaded as its own family, so the weight is chosen by family
 * and the style weight stays normal: asking a single-weight family for bold would make the
 * platform smear a fake bold over it.
 */
export function interFont(
  weight: FontWeight = '400',
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: interFamily(weight), fontWeight: 'normal' };
}

/**
 * A text style in Inter: where the style names no family, the family is chosen from its weight,
 * so callers can keep writing `fontWeight: '700'`.
 */
export function interText(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return flat;
  return { ...flat, ...interFont(flat.fontWeight) };
}

/** The display face of headings (space sheets, discovery titles, profile names). */
export const displayFont: Pick<TextStyle, 'fontFamily' | 'fontWeight'> = {
  fontFamily: 'DMSerifDisplay_400Regular',
  fontWeight: 'normal',
};

function interFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, object> = {};
  for (const [variant, font] of Object.entries(base)) {
    config[variant] = { ...font, ...interFont(font.fontWeight) };
  }
  return configureFonts({ config: config as Parameters<typeof configureFonts>[0]['config'] });
}

/** The Paper theme handed to the root's provider. */
export const yarloTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...SEED_COLORS,
    // Paper paints pages with its background role; the page colour is the brand's own.
    background: palette.page,
  },
  fonts: interFonts(),
};

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's icons come from the Material Community set of @expo/vector-icons. */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID, allowFontScaling }: PaperIconProps) =>
    createElement(MaterialCommunityIcons, {
      name,
      color,
      size,
      testID,
      allowFontScaling,
      style: direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined,
    }),
};

/** The navigator's colours, so that pages and headers sit on the page colour. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.accent,
    background: palette.page,
    card: palette.page,
    text: palette.text,
    border: palette.border,
  },
};

// ---------------------------------------------------------------------------------------------
// Component styles

/** App bars: the page colour behind the text colour, titles at the start. */
export const appBarStyle: ViewStyle = { backgroundColor: palette.page, elevation: 0 };

export const appBarTitleStyle: TextStyle = {
  color: palette.text,
  fontSize: 22,
  ...interFont('600'),
};

/** The floating snack bar that carries toasts. */
export const snackbarStyle: ViewStyle = { backgroundColor: palette.text, borderRadius: 14 };

export const snackbarTextColor = palette.white;

/**
 * The props that give a Paper text input the app's field look: filled white, rounded 14, a hairline
 * border that turns into a thicker accent line while the field has focus.
 */
export function textFieldProps(
  focused: boolean,
): Pick<
  TextInputProps,
  | 'mode'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'style'
  | 'contentStyle'
  | 'theme'
> {
  return {
    mode: 'outlined',
    outlineColor: palette.border,
    activeOutlineColor: palette.accent,
    outlineStyle: { borderRadius: 14, borderWidth: focused ? 1.5 : 1 },
    style: { backgroundColor: palette.white },
    contentStyle: { paddingHorizontal: 16 },
    theme: { roundness: 14 },
  };
}
