/*
 * Checks that making a style sheet adds no CSS and that resolving an entry inserts its rule once.
 * It compares the text of the live sheet before and after a style is resolved, then gives the
 * build-time edit a source it cannot match.
 */
import { describe, expect, it } from 'vitest';
import { StyleSheet } from 'react-native';
import { deferStyleSheetCompile } from '../../../tooling/deferredStyleSheets';

// react-native-web resolves styles to [class names, inline style].
type Resolve = (style: unknown) => [string, Record<string, unknown> | null];
const resolveStyle = StyleSheet as unknown as Resolve;
const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('style sheets compiled on first use', () => {
  it('adds no rule when a sheet is made, and the same class rules once an entry is drawn', () => {
    // Unusual numbers, so that a search through the whole sheet's text finds only these rules.
    const styles = StyleSheet.create({ drawn: { marginTop: 1234 }, neverDrawn: { marginBottom: 4321 } });
    expect(sheetText()).not.toContain('1234px');

    const [className, inline] = resolveStyle([styles.drawn]);
    expect(inline).toBeNull();
    expect(className).toMatch(/^r-[\w-]+$/);
    expect(sheetText()).toContain(`.${className}{margin-top:1234px;}`);
    // Resolved again, it is the same class and the rule is not inserted twice.
    expect(resolveStyle([styles.drawn])[0]).toBe(className);
    // Splitting on the value gives two parts when it occurs exactly once.
    expect(sheetText().split('1234px').length).toBe(2);
    expect(sheetText()).not.toContain('4321px');
  });

  it('fails the build when the module no longer has the text it edits', () => {
    // This text lacks what the edit looks for, so it must throw rather than return the source
    // unchanged.
    expect(() => deferStyleSheetCompile('var staticStyleMap = new Map();')).toThrow(/StyleSheet module changed/);
  });
});
