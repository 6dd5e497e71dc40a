// The language of the page the app is drawn in: screen readers pick their voice
// and the browser its hyphenation by it. Without a page (Node) there is nothing to set.

/** Sets the page's language to a BCP 47 tag such as "de-DE" or "en-GB". */
export function setDocumentLanguage(tag: string): void {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
  if (root && root.lang !== tag) root.lang = tag;
}
