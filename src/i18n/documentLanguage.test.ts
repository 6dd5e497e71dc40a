// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { seti18nLocale } from './translator';

afterEach(() => seti18nLocale('en'));

describe("the page's language", () => {
  it('is British English before any choice', () => {
    // Has to run before the other tests: it reads the tag while nothing here has called
    // seti18nLocale yet, not even the hook.
    expect(document.documentElement.lang).toBe('en-GB');
  });

  it.each([
    ['de', 'de-DE'],
    ['fr', 'fr-FR'],
    ['nb', 'nb-NO'],
    ['da', 'da-DK'],
    ['en', 'en-GB'],
    ['en_US', 'en-US'],
    ['en_AU', 'en-AU'],
    // No table of its own: the texts are English.
    ['pl_PL', 'en-GB'],
  ])('follows the active locale %s as %s', (code, tag) => {
    // Bare codes gain a region in the tag, so nb becomes nb-NO.
    seti18nLocale(code);
    expect(document.documentElement.lang).toBe(tag);
  });
});
