/** What is shared: the text (with the link in it) and a title. */
export interface ShareContent {
  message: string;
  title?: string;
}

export interface ShareOptions {
  /** The e-mail subject, where the chosen target is mail. */
  subject?: string;
  /** The title of the system sheet (Android). */
  dialogTitle?: string;
}

/**
 * "sharedAction" with the chosen target's name when the platform tells it (the
 * clipboard reports "clipboard"); "dismissedAction" when the user closed the sheet.
 */
export type ShareResult = { action: 'sharedAction'; activityType?: string | null } | { action: 'dismissedAction'; activityType?: undefined };

export interface Share {
  /** Opens the system share sheet; fails when the platform cannot share at all. */
  share(content: ShareContent, options?: ShareOptions): Promise<ShareResult>;
}

/** A test's script of the next answers: a result, or "fail" for a failing sheet. */
export type ScriptedShare = ShareResult | 'fail';

export interface ShareRecord {
  content: ShareContent;
  options: ShareOptions;
}
