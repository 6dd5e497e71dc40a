// Which links are invitations into a co-created book. The origin must equal an
// accepted one exactly: a host that merely starts or ends like one is refused.
import { deployment, FIREBASE_USE_LOCAL } from '../settings';
import type { ParsedLink } from './deepLinkSlice';

export const INVITE_PATH = '/invite/';

/** The service's web origins, and the page's own while the app talks to the backend that served it. */
export function acceptedInviteOrigins(pageOrigin: string | null = typeof location !== 'undefined' ? location.origin : null): string[] {
  const origins: string[] = [...deployment.acceptedInviteOrigins];
  if (FIREBASE_USE_LOCAL && pageOrigin && pageOrigin !== 'null') origins.push(pageOrigin);
  return origins;
}

/** The invite id of an invite link, or null when the link is none. */
export function inviteIdOf(link: ParsedLink, origins: readonly string[] = acceptedInviteOrigins()): string | null {
  if (!origins.includes(link.origin) || link.pathname !== INVITE_PATH) return null;
  const id = link.query.inviteId;
  return id ? id : null;
}
