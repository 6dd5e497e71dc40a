import type { DynamicLinkParameters, ShortLinkType } from './protocol';

export type { DynamicLinkParameters, ShortLinkType } from './protocol';

/** A link that opened the app or arrived while it ran: the long link behind a short one. */
export interface DynamicLink {
  url: string;
}

export interface DynamicLinks {
  /** Links received while the app runs; returns the function that stops listening. */
  onLink(listener: (link: DynamicLink) => void): () => void;
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<DynamicLink | null>;
  /** Shortens a long link into a short link of the backend. */
  buildShortLink(parameters: DynamicLinkParameters, type?: ShortLinkType): Promise<string>;
}

/** A failed shortening; `code` is "links/<the backend's code>". */
export class DynamicLinksError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DynamicLinksError';
  }
}
