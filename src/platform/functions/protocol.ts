// Payloads and answers of the backend's callable functions, shared by the app and
// the backend.

/** Moves an anonymous account's products and files into the caller's account. */
export const MERGE_ACCOUNTS_FUNCTION = 'apiV1MergeAccounts2';

export interface MergeAccountsRequest {
  /** The anonymous account's uid (the key is spelled so on the wire). */
  anonymouseUserId: string;
  /** An ID token of that anonymous account, taken before the caller signed in: the proof of owning it. */
  anonymousIdToken: string;
}

export interface MergeAccountsResult {
  /** Products whose membership or ownership moved. */
  products: number;
}

/** The caller's own member record on the newsletter list. */
export const FETCH_EMAIL_SUBSCRIPTION_FUNCTION = 'apiV1FetchEmailSubscription';

export interface FetchEmailSubscriptionRequest {
  /** Member fields to answer ("status", "email_address", ...). */
  fields: string[];
}

/** The asked fields; `status` is "no_record" when the address is not on the list. */
export type FetchEmailSubscriptionResult = Record<string, unknown> & { status?: string };

/** Member statuses a list entry may have. */
export const NEWSLETTER_STATUSES = ['subscribed', 'unsubscribed', 'cleaned', 'pending', 'transactional', 'archived'] as const;
export type NewsletterStatus = (typeof NEWSLETTER_STATUSES)[number];

/** Admin route of the accounts service: sets a list member's status (POST, body `NewsletterStatusChange`). */
export const NEWSLETTER_ADMIN_PATH = '/newsletter/members';

export interface NewsletterStatusChange {
  email: string;
  status: NewsletterStatus;
}
