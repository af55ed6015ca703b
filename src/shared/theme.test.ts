import { fontAssets, interFont, interText, yarloTheme } from './theme';

describe('theme fonts', () => {
  it('sets every Paper text variant in a loaded Inter family, never a synthetic weight', () => {
    for (const font of Object.values(yarloTheme.fonts)) {
      expect(Object.keys(fontAssets)).toContain(font.fontFamily);
      expect(font.fontFamily.startsWith('Inter_')).toBe(true);
      expect(font.fontWeight).toBe('normal');
    }
  });

  it.each([
    ['400', 'Inter_400Regular'],
    ['normal', 'Inter_400Regular'],
    ['500', 'Inter_500Medium'],
    ['600', 'Inter_600SemiBold'],
    ['bold', 'Inter_700Bold'],
    [800, 'Inter_800ExtraBold'],
    ['900', 'Inter_800ExtraBold'],
  ] as const)('weight %p is drawn with %s', (weight, family) => {
    expect(interFont(weight).fontFamily).toBe(family);
    expect(interText({ fontSize: 12, fontWeight: weight })).toEqual({
      fontSize: 12,
      fontFamily: family,
      fontWeight: 'normal',
    });
  });

  it('keeps a family the caller chose', () => {
    expect(interText({ fontFamily: 'Georgia', fontWeight: '700' })).toEqual({
      fontFamily: 'Georgia',
      fontWeight: '700',
    });
  });
});

describe('theme colours', () => {
  it('grows the Material roles from the brand seed and paints pages in the page colour', () => {
    expect(yarloTheme.colors.primary).toBe('#8F4A4F');
    expect(yarloTheme.colors.onPrimary).toBe('#FFFFFF');
    expect(yarloTheme.colors.background).toBe('#FBF6F7');
    expect(yarloTheme.colors.elevation.level2).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });
});
