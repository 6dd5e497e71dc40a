/*
 * In Node the opening link comes only from the options; a missing or non-http(s) one becomes null.
 */
import { asLink, dynamicLinksClient, type DynamicLinksOptions } from './client';
import type { DynamicLinks } from './types';

export * from './types';
export type { DynamicLinksOptions } from './client';

export function createDynamicLinks(options: DynamicLinksOptions = {}): DynamicLinks {
  return dynamicLinksClient(options, asLink(options.initialLink ?? null));
}
