// The CMS stand-in's content: per version ("draft", "published") and language the
// two documents the app reads, and the banner themes that `rels` resolves. The
// whole record is checked before it is served, so a bad field in the editable file
// (or in an admin replacement) is named instead of reaching the app.
import { parseCmsInstant, type CmsCampaign, type CmsStory, type CmsThemeEntry, type CmsVersion } from '../../src/platform/cms/protocol';

/**
 * Both lists must be there, even if empty: checkContent rejects a language that lacks either, so
 * relsFor and the handlers can read them without a guard.
 */
export interface LanguageContent {
  campaigns: CmsCampaign[];
  stories: CmsStory[];
}

export interface CmsContent {
  /** Raised with every edit of the file; a newer file replaces what an admin stored. */
  version: number;
  themes: CmsThemeEntry[];
  /**
   * Keyed by language. Each version needs an "en" entry, because documentsFor falls back to it
   * without testing that it exists.
   */
  draft: Record<string, LanguageContent>;
  published: Record<string, LanguageContent>;
}

export const FALLBACK_LANGUAGE = 'en';
export const VERSIONS: readonly CmsVersion[] = ['draft', 'published'];

/**
 * A class of its own so that callers can tell bad content from other failures: readContentFile
 * puts the file name in front, the admin PUT answers with a bad request, and both rethrow anything
 * else.
 */
export class ContentError extends Error {}

type Json = unknown;

/**
 * typeof gives 'object' for null and for lists too, so both are ruled out by hand.
 */
const isRecord = (v: Json): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Each method takes a value and the path it came from, and throws at the first mismatch, with a
 * message like "published.en.campaigns[0].title must be a text". Fields that no method asks for
 * pass through unchanged.
 */
class Checker {
  constructor(private readonly themes: Set<string>) {}

  /**
   * The never return type lets the compiler narrow v after a failed test, which is why record and
   * list can return it without a cast.
   */
  fail(path: string, what: string): never {
    throw new ContentError(`${path} must be ${what}`);
  }

  record(v: Json, path: string): Record<string, unknown> {
    if (!isRecord(v)) this.fail(path, 'an object');
    return v;
  }

  list(v: Json, path: string): unknown[] {
    if (!Array.isArray(v)) this.fail(path, 'a list');
    return v;
  }

  /**
   * Optional covers only an absent field: null still fails.
   */
  text(v: Json, path: string, optional = false): void {
    if (optional && v === undefined) return;
    if (typeof v !== 'string') this.fail(path, 'a text');
  }

  /**
   * An absent flag is accepted for every caller, unlike in text, where the caller has to ask for
   * that.
   */
  bool(v: Json, path: string): void {
    if (v !== undefined && typeof v !== 'boolean') this.fail(path, 'true or false');
  }

  instant(v: Json, path: string): void {
    // read as the app reads it: a text the app cannot read would keep its event hidden
    if (parseCmsInstant(v) === null) this.fail(path, 'a date-time text (ISO 8601)');
  }

  asset(v: Json, path: string, optional = false): void {
    if (optional && v === undefined) return;
    this.text(this.record(v, path).filename, `${path}.filename`);
  }

  /**
   * Used for the stories document and for the stories inside a campaign's events, so a rule
   * changed here applies to both.
   */
  story(v: Json, path: string): void {
    const s = this.record(v, path);
    this.text(s._uid, `${path}._uid`);
    this.text(s.dynamicTitle, `${path}.dynamicTitle`);
    this.asset(s.dynamicImage, `${path}.dynamicImage`);
    for (const key of ['textColor', 'unreadColor', 'backgroundColor']) this.text(s[key], `${path}.${key}`, true);
    this.bool(s.show_start_create_button, `${path}.show_start_create_button`);
    this.list(s.content, `${path}.content`).forEach((page, i) => {
      const p = this.record(page, `${path}.content[${i}]`);
      this.text(p.header_title, `${path}.content[${i}].header_title`, true);
      this.text(p.header_subtitle, `${path}.content[${i}].header_subtitle`, true);
      this.asset(p.header_image, `${path}.content[${i}].header_image`, true);
      // A page's titles and image may be missing, but its components list may not. A block needs a
      // component name, which is not compared with a list of known ones.
      this.list(p.components, `${path}.content[${i}].components`).forEach((block, j) => {
        const b = this.record(block, `${path}.content[${i}].components[${j}]`);
        this.text(b.component, `${path}.content[${i}].components[${j}].component`);
        this.bool(b.hide, `${path}.content[${i}].components[${j}].hide`);
      });
    });
  }

  banner(v: Json, path: string): void {
    const b = this.record(v, path);
    this.text(b._uid, `${path}._uid`);
    this.list(b.platform, `${path}.platform`).forEach((p, i) => this.text(p, `${path}.platform[${i}]`));
    this.text(b.dynamicTitle, `${path}.dynamicTitle`);
    this.text(b.dynamicText, `${path}.dynamicText`);
    this.text(b.icon, `${path}.icon`, true);
    if (b.dynamicTheme !== undefined) {
      this.text(b.dynamicTheme, `${path}.dynamicTheme`);
      // A banner naming "t9" while "themes" holds only "t1" fails here, so relsFor finds an entry
      // for each theme a checked banner names. The text check has to come first, as it makes the
      // cast true.
      if (!this.themes.has(b.dynamicTheme as string)) this.fail(`${path}.dynamicTheme`, 'the uuid of one of "themes"');
    }
  }

  charity(v: Json, path: string): void {
    const c = this.record(v, path);
    this.text(c._uid, `${path}._uid`);
    for (const key of ['title', 'dynamicTitle', 'description', 'dynamicDescription', 'linkText', 'dynamicLinkText', 'linkUrl']) {
      this.text(c[key], `${path}.${key}`, true);
    }
    // The link object may be missing as a whole, but once it is given its url is required.
    if (c.dynamicLinkUrl !== undefined) this.text(this.record(c.dynamicLinkUrl, `${path}.dynamicLinkUrl`).url, `${path}.dynamicLinkUrl.url`);
  }

  campaign(v: Json, path: string): void {
    const c = this.record(v, path);
    this.text(c.title, `${path}.title`);
    this.list(c.events, `${path}.events`).forEach((event, i) => {
      const at = `${path}.events[${i}]`;
      const e = this.record(event, at);
      this.instant(e.from, `${at}.from`);
      this.instant(e.to, `${at}.to`);
      this.list(e.banners, `${at}.banners`).forEach((b, j) => this.banner(b, `${at}.banners[${j}]`));
      this.list(e.stories, `${at}.stories`).forEach((s, j) => this.story(s, `${at}.stories[${j}]`));
      this.list(e.charities, `${at}.charities`).forEach((c2, j) => this.charity(c2, `${at}.charities[${j}]`));
    });
  }
}

/** The content as given, or a ContentError naming the first bad field. */
export function checkContent(value: unknown): CmsContent {
  // The empty theme set does no harm here: only banner consults it, and the real uuids are not
  // known until the themes have been read.
  const root = new Checker(new Set()).record(value, 'content');
  // Number.isInteger is false for texts and fractions, so "2" and 1.5 fail as well as 0. It does
  // not narrow the type, hence the cast.
  if (!Number.isInteger(root.version) || (root.version as number) < 1) throw new ContentError('version must be a whole number from 1');
  const themeList = new Checker(new Set()).list(root.themes, 'themes');
  // Collected before either version is walked, because the banners of both refer to these uuids.
  const uuids = new Set<string>();
  themeList.forEach((theme, i) => {
    const c = new Checker(new Set());
    const t = c.record(theme, `themes[${i}]`);
    c.text(t.uuid, `themes[${i}].uuid`);
    c.record(t.content, `themes[${i}].content`);
    uuids.add(t.uuid as string);
  });
  const check = new Checker(uuids);
  for (const version of VERSIONS) {
    const languages = check.record(root[version], version);
    if (!(FALLBACK_LANGUAGE in languages)) check.fail(`${version}.${FALLBACK_LANGUAGE}`, 'present (the fallback language)');
    for (const [language, documents] of Object.entries(languages)) {
      const at = `${version}.${language}`;
      const d = check.record(documents, at);
      check.list(d.campaigns, `${at}.campaigns`).forEach((c, i) => check.campaign(c, `${at}.campaigns[${i}]`));
      check.list(d.stories, `${at}.stories`).forEach((s, i) => check.story(s, `${at}.stories[${i}]`));
    }
  }
  // The same object is returned, not a copy.
  return value as CmsContent;
}

/** A language's documents, or the fallback language's when it has none. */
export function documentsFor(content: CmsContent, version: CmsVersion, language: string): LanguageContent {
  const languages = content[version];
  // An own-property test, because a language such as "constructor" would otherwise find an
  // inherited member and be served as documents. It gets the "en" documents instead.
  return Object.prototype.hasOwnProperty.call(languages, language) ? languages[language] : languages[FALLBACK_LANGUAGE];
}

/** The theme entries the language's campaign banners name, each once, in the order of "themes". */
export function relsFor(content: CmsContent, documents: LanguageContent): CmsThemeEntry[] {
  const named = new Set<string>();
  for (const campaign of documents.campaigns) {
    for (const event of campaign.events) for (const banner of event.banners) if (banner.dynamicTheme) named.add(banner.dynamicTheme);
  }
  // Filtering the theme list, rather than walking the names, gives the order: banners naming b, a,
  // b against themes a, b, c yield a, b.
  return content.themes.filter((t) => named.has(t.uuid));
}
