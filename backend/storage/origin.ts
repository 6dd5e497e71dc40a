import type { RequestContext } from '../core/module';

const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:[0-9]{1,5})?$/;

/**
 * The origin the caller reached this backend at, so that addresses handed back
 * (download URLs, short links) work from where the caller is, whether that is
 * "localhost" or "127.0.0.1"; the backend's own origin when the Host header is odd.
 */
export function requestOrigin(ctx: Pick<RequestContext, 'req'>, fallback: string): string {
  const host = ctx.req.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback;
}
