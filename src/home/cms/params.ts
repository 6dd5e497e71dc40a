// The query of the two CMS requests. Internal and development builds read draft
// content with the internal token; store builds published content with theirs.
import { BANNER_THEME_RELATION, type CmsDocumentName } from '../../platform/cms/protocol';

export interface CmsBuild {
  /** Development and internal builds. */
  internal: boolean;
  tokens: { draft: string; published: string };
}

/** The CMS's name of an app locale: "nb" is "nb_NO", no locale is "en", the rest goes unchanged. */
export function cmsLanguage(locale: string | null | undefined): string {
  if (!locale) return 'en';
  return locale === 'nb' ? 'nb_NO' : locale;
}

/** The form-encoded query, keys in the order `token`, `version`, `language`, `resolve_relations`. */
export function cmsQuery(document: CmsDocumentName, language: string, build: CmsBuild): string {
  const query = new URLSearchParams();
  query.append('token', build.internal ? build.tokens.draft : build.tokens.published);
  query.append('version', build.internal ? 'draft' : 'published');
  query.append('language', language);
  if (document === 'campaigns') query.append('resolve_relations', BANNER_THEME_RELATION);
  return query.toString();
}
