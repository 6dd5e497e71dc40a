/*
 * Checks the font lookups for each kind of render environment, and the pure font helpers beside
 * them. Lookups that end in useEnvironment pass through inRender, which renders a throwaway
 * component under an environment provider and hands back what the lookup read. Helpers that read
 * no environment are called directly. An undefined environment is tested along with WEB and PDF
 * because all three must give the fallback stacks.
 */
import React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  getAllActiveTitleFonts,
  getAllTitleFonts,
  getFontAsWebfont,
  getFontColor,
  getFontLetterSpacing,
  getFontSize,
  getPrintDesignFontId,
  useFontFamily,
  useFontFamilyById,
  withVisualTestFont,
} from './fonts';
import { EnvironmentContext, Environments, type Environment } from './renderContext';

/** Runs font lookups inside a render of the given environment. */
function inRender<T>(env: Environment | undefined, read: () => T): T {
  // Filled while Probe renders; renderToStaticMarkup is synchronous, so the value is set before
  // the return below.
  let result: T | undefined;
  // Hooks work only while a component renders, so the lookup has to run in this body.
  function Probe(): null {
    result = read();
    return null;
  }
  renderToStaticMarkup(
    <EnvironmentContext.Provider value={{ env }}>
      <Probe />
    </EnvironmentContext.Provider>,
  );
  return result as T;
}

describe('title fonts', () => {
  it('offers the active fonts that are enabled, in their own order', () => {
    // The input lists the two active fonts in reverse and adds NunitoSans-Regular, which is a
    // known face but no active title font and so drops out.
    expect(getAllActiveTitleFonts(['NotoSans-ExtraLight', 'AbrilFatface-Regular', 'NunitoSans-Regular'])).toEqual([
      'AbrilFatface-Regular',
      'NotoSans-ExtraLight',
    ]);
    expect(getAllActiveTitleFonts(['AbrilFatface-Regular'])).toEqual(['AbrilFatface-Regular']);
  });

  it('gives every title font its size and spacing, and others the defaults', () => {
    const [abril, noto] = inRender(Environments.APP, getAllTitleFonts);
    expect(abril).toEqual({ id: 'AbrilFatface-Regular', fontSize: '6rem', textAreaFontSize: '4.35rem', fontFamily: 'AbrilFatface-Regular', letterSpacing: 0.2 });
    expect(noto.letterSpacing).toBe(0.07);
    // Neither id matches a font record, so both calls end at the defaults. They need inRender
    // although their names don't start with "use", because they build the records through hooks.
    expect(inRender(undefined, () => [getFontSize(''), getFontLetterSpacing('toString')])).toEqual([
      { fontSize: '6rem', textAreaFontSize: '4.35rem' },
      { letterSpacing: 0.2 },
    ]);
  });

  it('picks single families in APP and stacks everywhere else', () => {
    expect(inRender(Environments.APP, () => useFontFamily().primary.light)).toBe('NunitoSans-Light');
    for (const env of [Environments.WEB, Environments.PDF, undefined]) {
      expect(inRender(env, () => useFontFamily().primary.light).split(', ')).toHaveLength(6);
      expect(inRender(env, () => useFontFamilyById('NotoSans-ExtraLight')).endsWith('NotoSansMath-Regular')).toBe(true);
    }
    // An unknown id ends at the secondary family, not at undefined.
    expect(inRender(Environments.APP, () => useFontFamilyById('no-such-font'))).toBe('AbrilFatface-Regular');
  });
});

describe('font helpers', () => {
  it.each([
    ['AbrilFatface-Regular', { fontFamily: 'Abril Fatface', fontWeight: 400 }],
    ['NunitoSans-Light', { fontFamily: 'Nunito Sans', fontWeight: 300 }],
    ['NotoSans-ExtraLight', { fontFamily: 'Noto Sans', fontWeight: 200 }],
    ['NotoSans-Light', { fontFamily: 'Noto Sans', fontWeight: 400 }],
    ['Other', { fontWeight: 400 }],
  ])('maps %s to its web font', (id, expected) => {
    expect(getFontAsWebfont(id)).toEqual(expected);
  });

  it('reads design fonts and colours with their fallbacks', () => {
    expect(getFontAsWebfont()).toEqual({ fontFamily: 'Abril Fatface', fontWeight: 400 });
    // A missing design gives an empty string here, not the default title font.
    expect([getPrintDesignFontId(undefined), getPrintDesignFontId({ backTitleFont: 'B', titleFont: 'F' }, true)]).toEqual(['', 'B']);
    expect([getFontColor('white'), getFontColor('grey100'), getFontColor(undefined)]).toEqual(['#FFFFFF', '#000000', '#000000']);
  });

  it('swaps in the web family and weight only in visual-test mode', () => {
    const style = { fontFamily: 'PrimaryGreek-Light, NunitoSans-Light, Fallback-Light' };
    // The same object must come back, not a copy. With no second argument the result depends on
    // VISUAL_TEST_MODE being off in the test run.
    expect(withVisualTestFont(style)).toBe(style);
    // PrimaryGreek-Light has no web font entry, so the search moves on to NunitoSans-Light, the
    // second family of the stack.
    expect(withVisualTestFont(style, true)).toEqual({ fontFamily: 'Nunito Sans', fontWeight: 300 });
  });
});
