// Which message a provider status screen shows for the user slice's status and
// error: the first matching row wins. Kept apart from drawing so the order is
// plain to read and to test.
import {
  STATUS_BLOCKED_BY_EMAIL,
  STATUS_BLOCKED_BY_FACEBOOK,
  STATUS_NO_ACCOUNT,
  STATUS_WAIT_AGREEMENT,
  STATUS_WAIT_CONNECT_ACCOUNTS,
} from '../constants';

export type StatusRow =
  | 'blocked_by_facebook'
  | 'no_internet'
  | 'blocked_by_email'
  | 'connect'
  | 'terms'
  | 'already_user'
  | 'email_declined'
  | 'try_again'
  /** Nothing is running on a Facebook screen reached without a flow: offer to go on. */
  | 'resume'
  /** An error no row names: a way out instead of a spinner behind blocked back. */
  | 'failed'
  | 'progress';

interface Inputs {
  status: string | null | undefined;
  error: string | null | undefined;
}

const errorOrProgress = (error: string | null | undefined): StatusRow => (error ? 'failed' : 'progress');

export function appleSignInRow({ status, error }: Inputs): StatusRow {
  if (status === STATUS_BLOCKED_BY_FACEBOOK) return 'blocked_by_facebook';
  if (error === 'no_internet') return 'no_internet';
  if (status === STATUS_BLOCKED_BY_EMAIL) return 'blocked_by_email';
  if (status === STATUS_WAIT_CONNECT_ACCOUNTS) return 'connect';
  if (status === STATUS_WAIT_AGREEMENT) return 'terms';
  return errorOrProgress(error);
}

export function googleSignInRow({ status, error }: Inputs): StatusRow {
  if (status === STATUS_BLOCKED_BY_FACEBOOK) return 'blocked_by_facebook';
  if (error === 'no_internet') return 'no_internet';
  if (status === STATUS_BLOCKED_BY_EMAIL) return 'blocked_by_email';
  if (status === STATUS_WAIT_AGREEMENT) return 'terms';
  if (error === 'email_taken_other') return 'already_user';
  return errorOrProgress(error);
}

export function facebookSignInRow({ status, error }: Inputs): StatusRow {
  if (error === 'email_declined') return 'email_declined';
  if (error === 'no_internet') return 'no_internet';
  if (error === 'try_again') return 'try_again';
  if (error === 'email_taken_other') return 'already_user';
  if (status === STATUS_WAIT_AGREEMENT) return 'terms';
  if (error) return 'failed';
  // Signed out with nothing running: the start-up's forced navigation after a sign-up left unfinished.
  if ((status ?? STATUS_NO_ACCOUNT) === STATUS_NO_ACCOUNT) return 'resume';
  return 'progress';
}
