// The address of the external newsletter form, one per build kind. The deployment
// value already carries the form account ("u") and the list ("id").
import { buildSetting } from '../app';

export type NewsletterBuild = 'store' | 'internal';

export function newsletterFormUrl(build: NewsletterBuild): string {
  return build === 'store'
    ? buildSetting('NEWSLETTER_FORM_URL_STORE', 'https://forms.tovania.example/subscribe?u=tovania&id=store')
    : buildSetting('NEWSLETTER_FORM_URL_INTERNAL', 'https://forms.tovania.example/subscribe?u=tovania&id=internal');
}

/** The form's address for an account: its e-mail joined as the percent-encoded value of "MERGE0". */
export function newsletterLinkFor(formUrl: string, email: string | null | undefined): string {
  return `${formUrl}&MERGE0=${encodeURIComponent(email ?? '')}`;
}
