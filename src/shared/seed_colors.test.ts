import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { BRAND_SEED, SEED_COLORS } from './seed_colors';

/** The Material roles whose names Paper shares with the colour utilities. */
const SCHEME_ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surface',
  'surfaceVariant',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

const rgbOf = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
const rgba = (argb: number, alpha: number) => `rgba(${rgbOf(argb).join(', ')}, ${alpha})`;

/** `over` laid on `under` at `alpha`, as one opaque colour (Paper's surfaces want opaque ones). */
function blend(under: number, over: number, alpha: number): string {
  const b = rgbOf(over);
  const mixed = rgbOf(under).map((x, i) => Math.round(x + (b[i] - x) * alpha));
  return `rgb(${mixed.join(', ')})`;
}

function grownFromSeed() {
  const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED), false, 0);
  const argb = (role: (typeof SCHEME_ROLES)[number]) => MaterialDynamicColors[role].getArgb(scheme);
  const surface = argb('surface');
  const primary = argb('primary');
  const onSurface = argb('onSurface');
  return {
    ...Object.fromEntries(SCHEME_ROLES.map((role) => [role, hex(argb(role))])),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

describe('seed colours', () => {
  // A changed seed or library shows here with the table to write into seed_colors.ts.
  it('are the tonal-spot light scheme of the brand seed', () => {
    expect(SEED_COLORS).toEqual(grownFromSeed());
  });
});
