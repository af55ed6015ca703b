/**
 * The Material 3 light colours grown from the brand seed (`BRAND_SEED`, a tonal-spot scheme), as
 * Paper names them. They are written out rather than computed at start-up, which would evaluate
 * the colour library and run its scheme maths before the first frame; the test beside this file
 * grows them again from the seed and fails when the two differ.
 */
import type { MD3Theme } from 'react-native-paper';

export const BRAND_SEED = 0xffb8203d;

export const SEED_COLORS: Omit<MD3Theme['colors'], 'background'> = {
  primary: '#8F4A4F',
  primaryContainer: '#FFDADA',
  secondary: '#765657',
  secondaryContainer: '#FFDADA',
  tertiary: '#76592F',
  tertiaryContainer: '#FFDDB2',
  surface: '#FFF8F7',
  surfaceVariant: '#F4DDDD',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#723338',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#5D3F40',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#5C421A',
  onSurface: '#22191A',
  onSurfaceVariant: '#524343',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#22191A',
  outline: '#857373',
  outlineVariant: '#D7C1C2',
  inverseSurface: '#382E2E',
  inverseOnSurface: '#FFEDEC',
  inversePrimary: '#FFB3B6',
  shadow: '#000000',
  scrim: '#000000',
  surfaceDisabled: 'rgba(34, 25, 26, 0.12)',
  onSurfaceDisabled: 'rgba(34, 25, 26, 0.38)',
  backdrop: 'rgba(59, 45, 45, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(249, 239, 239)',
    level2: 'rgb(246, 234, 234)',
    level3: 'rgb(243, 229, 229)',
    level4: 'rgb(242, 227, 227)',
    level5: 'rgb(239, 224, 223)',
  },
};
