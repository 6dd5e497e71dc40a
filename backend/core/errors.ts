/** An error that becomes an HTTP answer `{ error: { code, message } }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Error's own name would otherwise be inherited, and the error would print as "Error".
    this.name = 'HttpError';
  }
}

export const unauthenticated = (message = 'A valid ID token is required.') =>
  new HttpError(401, 'unauthenticated', message);
export const permissionDenied = (message = 'Not allowed.') => new HttpError(403, 'permission-denied', message);
/**
 * The message is required and comes first; badRequest('uid is required.') gives status 400 with
 * code "invalid-argument", which a second argument replaces.
 */
export const badRequest = (message: string, code = 'invalid-argument') => new HttpError(400, code, message);
export const notFound = (message = 'Not found.') => new HttpError(404, 'not-found', message);
