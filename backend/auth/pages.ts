/*
 * Builds the HTML for the links in account e-mails and for the local mailbox, as strings and
 * without touching any state. actionPage() turns a link's mode and code into a form that posts
 * both back to the action path, and resultPage() shows a plain message, also for a link whose mode
 * is unknown.
 */
import { PASSWORD_MIN_LENGTH, type OutboxMessage } from '../../src/platform/auth/protocol';
import { servicePaths } from '../../src/platform/backend/protocol';
import { escapeHtml, htmlPage } from '../idp/html';

const actionPath = `${servicePaths.auth}/action`;

/** The page an e-mailed link opens: one button (verification) or a new-password form (reset). */
export function actionPage(mode: string, oobCode: string): string {
  // The code comes from the link, so it is escaped before it goes into the attribute. The hidden
  // field carries it into the POST; building the page does not use it up.
  const code = `<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">`;
  if (mode === 'verifyEmail') {
    return htmlPage(
      'Confirm your e-mail address',
      `<form method="post" action="${actionPath}"><input type="hidden" name="mode" value="verifyEmail">${code}
<button type="submit">Confirm my e-mail address</button></form>`,
    );
  }
  if (mode === 'resetPassword') {
    return htmlPage(
      'Choose a new password',
      `<form method="post" action="${actionPath}"><input type="hidden" name="mode" value="resetPassword">${code}
<label>New password <input type="password" name="newPassword" minlength="${PASSWORD_MIN_LENGTH}" autocomplete="new-password" required></label>
<button type="submit">Save the new password</button></form>`,
    );
  }
  // Reached for any mode other than the two above, the empty string included.
  return resultPage('This link is not valid', 'The link is incomplete. Open it again from the e-mail.');
}

/**
 * Takes plain text, not HTML: markup in `text` is shown literally.
 */
export function resultPage(title: string, text: string, error = false): string {
  return htmlPage(title, `<p${error ? ' class="error"' : ''}>${escapeHtml(text)}</p>`);
}

/** The local outbox for a person running the backend on this machine, newest first. */
export function mailboxPage(messages: OutboxMessage[]): string {
  if (messages.length === 0) return htmlPage('Mailbox', '<p>No e-mail has been sent yet.</p>');
  // reverse() works in place, so the copy keeps the caller's array in its own order.
  const rows = [...messages]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.createdAt)}</td><td>${escapeHtml(m.to)}</td><td><strong>${escapeHtml(m.subject)}</strong><br>${escapeHtml(m.text)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
    )
    .join('');
  return htmlPage('Mailbox', `<p>E-mail the backend would have sent.</p><table><tr><th>Sent</th><th>To</th><th>Message</th></tr>${rows}</table>`);
}
