// The widgets' decisions, apart from drawing: the nudge variants, the delivery
// message's keys and markup runs, the review page and its navigation filter,
// and the paper finishes.
import type { BagItem, DeliveryInfo } from '../types';

// --- print nudge ---

export const PHOTO_SOURCE_PRODUCT_IMAGE_FOLDERS = 'product-image-folders';

export interface NudgeData {
  heading: string;
  subheading: string;
  body: string;
  buttonText: string;
  /** The photo source the picker opens on; none for the one used last. */
  buttonAction: string | undefined;
}

export function getNudgeData(variant: unknown): NudgeData {
  const subheading = 'mybasket_nudge_create_print_subheading';
  if (variant === 'b') {
    return { heading: 'mybasket_nudge_create_print_header_alt1', subheading, body: 'mybasket_nudge_create_print_body_alt1', buttonText: 'mybasket_nudge_create_print_button_alt1', buttonAction: PHOTO_SOURCE_PRODUCT_IMAGE_FOLDERS };
  }
  if (variant === 'c') {
    return { heading: 'mybasket_nudge_create_print_header_alt2', subheading, body: 'mybasket_nudge_create_print_body_alt2', buttonText: 'mybasket_nudge_create_print_button_alt1', buttonAction: PHOTO_SOURCE_PRODUCT_IMAGE_FOLDERS };
  }
  return { heading: 'mybasket_nudge_create_print_header', subheading, body: 'mybasket_nudge_create_print_body', buttonText: 'mybasket_nudge_create_print_button', buttonAction: undefined };
}

/** The nudge hides once the bag holds a print set. */
export const bagHasPrintLine = (items: readonly BagItem[]): boolean => items.some((i) => (i.products ?? []).some((l) => Number(l.product_id) === 4));

// --- delivery message ---

export function deliveryMessageKeys(info: DeliveryInfo | null | undefined): { text: string; link: string; country?: string; time?: string } {
  const customs = info?.show_customs_info ?? false;
  const mine = info?.countries?.find((c) => c.is_user_country);
  if (!mine) return { text: 'delivery_country_nondeliverable', link: 'delivery_details_nondeliverable_button' };
  const generic = mine.country_code === 'EUROPE';
  const text = `delivery_${generic ? 'generic_country' : 'country'}_${customs ? 'with' : 'without'}_customs`;
  return { text, link: 'delivery_details_button', country: mine.country_name_with_preposition ?? '', time: mine.delivery_copy ?? '' };
}

export type RunStyle = 'plain' | 'bold' | 'underline';
export interface TextRun {
  text: string;
  style: RunStyle;
}

/** Splits a text at its <bold> and <underline> tags into runs; a tag of either kind toggles its own style and replaces the other. */
export function markupRuns(text: string): TextRun[] {
  const pieces = text.split(/(<\/?(?:bold|underline)[^>]*>)/);
  const runs: TextRun[] = [];
  let style: RunStyle = 'plain';
  for (const piece of pieces) {
    const tag = /^<\/?(bold|underline)/.exec(piece);
    if (tag) {
      const kind = tag[1] as 'bold' | 'underline';
      style = style === kind ? 'plain' : kind;
    } else {
      runs.push({ text: piece, style });
    }
  }
  return runs;
}

/** The row label of a delivery country: the United States by their three letters. */
export const deliveryRowLabel = (c: { country_code: string; country_name: string; country_alpha3_code?: string | null }): string =>
  c.country_code === 'US' ? (c.country_alpha3_code ?? c.country_name) : c.country_name;

// --- review box ---

export interface ReviewWidgetSettings {
  /** The widget origin, "https://widget.example.com". */
  host: string;
  businessUnitId: string;
  templateId: string;
}

const VARIANTS: Record<string, string> = { sv: 'sv_SE', da: 'da_DK', en: 'en_GB', it: 'it_IT', de: 'de_DE', nb: 'nb_NO', fr: 'fr_FR', nl: 'nl_NL', es: 'es_ES' };

export function reviewLocales(locale: string): { language: string; widgetLocale: string } {
  const language = locale.slice(0, 2);
  return { language, widgetLocale: (VARIANTS[language] ?? language).replace('_', '-') };
}

const attr = (v: string): string => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function reviewPage(locale: string, settings: ReviewWidgetSettings): string {
  const { language, widgetLocale } = reviewLocales(locale);
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<script async src="${attr(settings.host)}/bootstrap/v5/tp.widget.bootstrap.min.js"></script>
</head><body style="background-color:#EDEAE6;margin:0;padding:32px 16px 24px 16px">
<div class="trustpilot-widget" data-locale="${attr(widgetLocale)}" data-template-id="${attr(settings.templateId)}" data-businessunit-id="${attr(settings.businessUnitId)}" data-style-height="140px" data-style-width="100%" data-theme="light" data-stars="3,4,5" data-review-languages="${attr(language)}"></div>
</body></html>`;
}

/** Whether a navigation of the review page stays inside the box; every other address opens outside. */
export function loadsInsideReviewBox(url: string, widgetHost: string): boolean {
  if (url === 'about:blank') return true;
  try {
    return new URL(url).host === new URL(widgetHost).host;
  } catch {
    return false;
  }
}

// --- paper finishes ---

export type PaperType = 'books' | 'prints';

export interface PaperFinish {
  finish: 'semigloss' | 'silkmatte' | 'matte';
  picture: string;
  closeUp: string;
  bullets: number;
}

export const PAPER_FINISHES: Record<PaperType, [PaperFinish, PaperFinish]> = {
  books: [
    { finish: 'semigloss', picture: 'books_semigloss.jpg', closeUp: 'books_semigloss_zoom.jpg', bullets: 5 },
    { finish: 'silkmatte', picture: 'books_silkmatte.jpg', closeUp: 'books_silkmatte_zoom.jpg', bullets: 5 },
  ],
  prints: [
    { finish: 'semigloss', picture: 'prints_semigloss.jpg', closeUp: 'prints_semigloss_zoom.jpg', bullets: 6 },
    { finish: 'matte', picture: 'prints_matte.jpg', closeUp: 'prints_matte_zoom.jpg', bullets: 6 },
  ],
};

export const PAPER_PICTURE_RATIO = 860 / 801;
export const paperItemSpacing = (type: PaperType): number => (type === 'books' ? 2 : 0);
export const paperKey = (type: PaperType, finish: string | null, part: string): string => `mybasket_papers_${type}${finish ? `_${finish}` : ''}_${part}`;
