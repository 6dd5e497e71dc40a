/*
 * Checks, without drawing anything, the decisions the cart's widgets take: which nudge texts to
 * use, which delivery keys, how markup splits into runs, which locales the review page asks for
 * and which addresses stay inside its box. Tables of inputs call the exported functions directly
 * and compare what they return. One case runs the English translation through the splitter, so it
 * also depends on that text's wording and tags.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { deliveryMessageKeys, getNudgeData, loadsInsideReviewBox, markupRuns, reviewLocales } from './widgetRules';

const country = (code: string, mine: boolean) => ({ country_code: code, country_name: code, is_user_country: mine, country_name_with_preposition: `to ${code}`, delivery_copy: '3–5 days' });

describe('the nudge variant', () => {
  // Variants are compared exactly: 'B' differs from 'b' in case alone and gets the default texts,
  // as 'a' and undefined do.
  it.each([
    ['b', 'mybasket_nudge_create_print_header_alt1', 'product-image-folders'],
    ['c', 'mybasket_nudge_create_print_header_alt2', 'product-image-folders'],
    ['B', 'mybasket_nudge_create_print_header', undefined],
    ['a', 'mybasket_nudge_create_print_header', undefined],
    [undefined, 'mybasket_nudge_create_print_header', undefined],
  ])('%s', (variant, heading, source) => {
    expect(getNudgeData(variant)).toMatchObject({ heading, buttonAction: source });
  });
});

describe('the delivery message', () => {
  // The key is assembled from two choices: code EUROPE gives "generic_country", another code
  // "country", and absent customs count as "without". With no user country the customs flag has no
  // effect.
  it.each([
    ['not loaded', null, 'delivery_country_nondeliverable', 'delivery_details_nondeliverable_button'],
    ['no user country', { countries: [country('SE', false)] }, 'delivery_country_nondeliverable', 'delivery_details_nondeliverable_button'],
    ['Europe with customs', { show_customs_info: true, countries: [country('EUROPE', true)] }, 'delivery_generic_country_with_customs', 'delivery_details_button'],
    ['Europe, customs absent', { countries: [country('EUROPE', true)] }, 'delivery_generic_country_without_customs', 'delivery_details_button'],
    ['the first of two user countries', { show_customs_info: false, countries: [country('CA', true), country('SE', true)] }, 'delivery_country_without_customs', 'delivery_details_button'],
  ])('%s', (_what, info, text, link) => {
    expect(deliveryMessageKeys(info as never)).toMatchObject({ text, link });
  });

  // Splitting keeps the tags as pieces, so a tag at either end leaves an empty run there. In the
  // last row <underline> replaces bold, and </underline> then returns to plain rather than to
  // bold.
  it.each([
    ['no markup', 'Just text', [{ text: 'Just text', style: 'plain' }]],
    ['bold then underlined, ending in a tag', 'A<bold> b</bold> c <underline>d</underline>', [
      { text: 'A', style: 'plain' }, { text: ' b', style: 'bold' }, { text: ' c ', style: 'plain' }, { text: 'd', style: 'underline' }, { text: '', style: 'plain' },
    ]],
    ['an underline inside bold replaces it', '<bold>x<underline>y</underline>z', [
      { text: '', style: 'plain' }, { text: 'x', style: 'bold' }, { text: 'y', style: 'underline' }, { text: 'z', style: 'plain' },
    ]],
  ])('runs of %s', (_what, text, runs) => {
    expect(markupRuns(text)).toEqual(runs);
  });

  it('the English customs text in runs', () => {
    const text = t('delivery_country_with_customs', { country_with_preposition: 'to Canada', delivery_time: '5–8 days', read_more: t('delivery_details_button') });
    // The styled runs keep the space and the comma that stand inside their tags.
    expect(markupRuns(text).filter((r) => r.style !== 'plain').map((r) => r.text)).toEqual([' to Canada: 5–8 days,', 'More delivery times']);
  });
});

describe('the review box', () => {
  // The first two letters pick the widget locale: en_US becomes en, then en-GB. There is no entry
  // for pt, so it stands for itself.
  it.each([
    ['sv', 'sv', 'sv-SE'],
    ['en_US', 'en', 'en-GB'],
    ['en_AU', 'en', 'en-GB'],
    ['nb', 'nb', 'nb-NO'],
    ['pt_BR', 'pt', 'pt'],
  ])('locale %s asks for reviews in %s and the widget in %s', (locale, language, widgetLocale) => {
    expect(reviewLocales(locale)).toEqual({ language, widgetLocale });
  });

  it.each([
    ['about:blank', true],
    ['http://127.0.0.1:8080/review-widget/more', true],
    ['https://reviews.example.com/review/tovani', false],
    ['javascript:alert(1)', false],
  ])('%s loads inside: %s', (url, inside) => {
    expect(loadsInsideReviewBox(url, 'http://127.0.0.1:8080/review-widget')).toBe(inside);
  });
});
