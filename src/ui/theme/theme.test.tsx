/*
 * Checks the theme's derived values and the icon set against fixed expectations. The token half
 * calls pure functions and constants: spacing, shadow rotation, the CSS shadow filter, the merged
 * text styles and the tablet override. The icon half compares the glyph map with its drawings,
 * then renders `Icon` and reads size, fill and stroke from the resulting SVG. `Styles` and
 * `Colors` come from `tokens`, whereas `FontStyle` and `resolveResponsive` come straight from
 * `designSystem`.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from '../icons/Icon';
import { glyphMap } from '../icons/glyphMap';
import { glyphDrawings } from '../icons/glyphDrawings';
import { vectorIcons } from '../icons/vectorIcons';
import { FontStyle, resolveResponsive, StoriesFontStyle } from './designSystem';
import { Colors, getRotatedShadow, NAVBAR_HEIGHT, Shadows, Spacings, Styles } from './tokens';
import { dropShadowFilter } from './shadows';

describe('design tokens', () => {
  it('derives the spacing steps and the bar height from the base step', () => {
    expect([Spacings.small, Spacings.normal, Spacings.large, Spacings.extraLarge, NAVBAR_HEIGHT]).toEqual([4, 8, 16, 32, 56]);
  });

  // Offsets round to hundredths first, then to whole numbers. At 29.8 degrees the sine is about
  // 0.497, which becomes 0.5 and then 1; a single rounding would give 0. At -30 the width is -0.5,
  // and since halves go up it ends at 0, not -1.
  it.each([
    [Shadows.shadow3, -10, 0, 1],
    [Shadows.shadow3, -8, 0, 1],
    [Shadows.shadow3, 0, 0, 1],
    [Shadows.shadow3, 5, 0, 1],
    [Shadows.shadow3, 6, 0, 1],
    [Shadows.shadow3, 80, 1, 0],
    [Shadows.shadow3, 82, 1, 0],
    [Shadows.shadow3, 95, 1, 0],
    [Shadows.shadow3, 96, 1, 0],
    [Shadows.shadow4, 180, 0, -2],
    [Shadows.shadow4, 90, 2, 0],
    [Shadows.shadow4, -90, -2, 0],
    [{ shadowOffset: { width: 0, height: 1 } }, 29.8, 1, 1],
    [{ shadowOffset: { width: 0, height: 1 } }, 30, 1, 1],
    [{ shadowOffset: { width: 0, height: 1 } }, -30, 0, 1],
  ])('turns %o by %f degrees to (%i, %i)', (style, angle, width, height) => {
    const turned = getRotatedShadow(style, angle).shadowOffset;
    // Rounding a small negative such as -0.17 yields -0 in JavaScript, which the rotation must
    // turn into plain 0.
    expect(Object.is(turned.width, -0) || Object.is(turned.height, -0)).toBe(false);
    expect(turned).toEqual({ width, height });
  });

  it('a style without an offset gets (0, 0) and is itself left alone', () => {
    const style = { shadowOpacity: 0.5 };
    expect(getRotatedShadow(style, 45)).toEqual({ shadowOpacity: 0.5, shadowOffset: { width: 0, height: 0 } });
    // Guards against the offset being written into the caller's object instead of a copy.
    expect(style).toEqual({ shadowOpacity: 0.5 });
  });

  // The second alpha is written as a product so the expected text has the same floating-point
  // digits as the function's own multiplication.
  it.each([
    ['a hex colour', Shadows.shadowActionArea, 'drop-shadow(0px -1px 3px rgba(0, 0, 0, 0.2))'],
    ['a colour with its own alpha', Shadows.shadow6, `drop-shadow(0px 4px 8px rgba(0, 0, 0, ${0.15 * 0.3}))`],
  ])('a drop shadow filter casts the shadow of %s with the same offset, blur and opacity', (_, shadow, filter) => {
    expect(dropShadowFilter(shadow)).toBe(filter);
  });

  it('looks colours up by composed names, and the story text style wins in the merged sheet', () => {
    expect(Colors[`river${3}`]).toBe('#CDDAE6');
    // Without this difference the next check would pass whichever style won the merge.
    expect(FontStyle.text).not.toEqual(StoriesFontStyle.text);
    expect(Styles.text).toEqual(StoriesFontStyle.text);
  });

  // The two widths sit on either side of the switch: 767 keeps the entry's own width, 768 takes
  // the override.
  it.each([
    [767, { width: 1 }],
    [768, { width: 2 }],
  ])('a responsive entry on a window %i wide is %o', (width, expected) => {
    expect(resolveResponsive({ width: 1, tablet: { width: 2 } }, width >= 768)).toEqual(expected);
    expect(resolveResponsive({ width: 1 }, width >= 768)).toEqual({ width: 1 });
  });
});

describe('icons', () => {
  it('draws every glyph of the map, and every glyph keeps its code point', () => {
    for (const g of glyphMap.glyphs) expect(glyphDrawings[g.css], g.css).toBeDefined();
    expect(glyphMap.glyphs.find((g) => g.css === 'close-small')?.code).toBe(0xe801);
    // A set as large as the list means no two glyphs share a code point.
    expect(new Set(glyphMap.glyphs.map((g) => g.code)).size).toBe(glyphMap.glyphs.length);
  });

  it('phone takes the drawing, not the glyph', () => {
    render(<Icon name="phone" />);
    expect(screen.getByTestId('vector-phone')).toBeTruthy();
  });

  it.each([
    [false, '#FFFFFF'],
    [true, '#1877F2'],
  ])('facebook with color %s is %s', (color, fill) => {
    render(<Icon name="facebook" color={color} />);
    expect(screen.getByTestId('vector-facebook').querySelector('path')?.getAttribute('fill')).toBe(fill);
  });

  it('a glyph is ore0 unless the icon style gives a colour', () => {
    const { rerender } = render(<Icon name="check" />);
    expect(document.querySelector('[data-icon="check"] path')?.getAttribute('stroke')).toBe('#222222');
    rerender(<Icon name="check" iconStyle={{ color: '#b40b0b' }} />);
    expect(document.querySelector('[data-icon="check"] path')?.getAttribute('stroke')).toBe('#b40b0b');
  });

  // The props passed here differ from the expected 40 and `#222`, so a leak of any would show. The
  // count of nine must change with any vector icon added or removed.
  it('crop keeps its size and colour whatever it is given', () => {
    render(<Icon name="crop" size={80} color iconStyle={{ color: 'red' }} />);
    const svg = screen.getByTestId('vector-crop');
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.querySelector('path')?.getAttribute('stroke')).toBe('#222');
    expect(Object.keys(vectorIcons)).toHaveLength(9);
  });
});
