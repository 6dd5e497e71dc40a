import { asLink, dynamicLinksClient, type DynamicLinksOptions } from './client';
import { LINK_QUERY_PARAMETER } from './protocol';
import type { DynamicLinks } from './types';

export * from './types';
export type { DynamicLinksOptions } from './client';

/** The link the page was opened with (`?link=`), taken out of the address so a reload does not run it again. */
function linkFromPage(): string | null {
  const url = new URL(location.href);
  const link = url.searchParams.get(LINK_QUERY_PARAMETER);
  if (link === null) return null;
  url.searchParams.delete(LINK_QUERY_PARAMETER);
  history.replaceState(history.state, '', url.toString());
  return link;
}

export function createDynamicLinks(options: DynamicLinksOptions = {}): DynamicLinks {
  const initial = options.initialLink !== undefined ? options.initialLink : linkFromPage();
  return dynamicLinksClient(options, asLink(initial));
}
