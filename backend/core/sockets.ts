import type { WebSocket } from 'ws';

export interface SocketLimits {
  /** Most open sockets (database and events together) acting for one account. */
  perAccount: number;
  /** Most open sockets from one client address. */
  perAddress: number;
}

// Browser tests open several devices per test, each with a few sockets, all from this machine.
export const DEFAULT_SOCKET_LIMITS: Readonly<SocketLimits> = Object.freeze({ perAccount: 20, perAddress: 200 });

/** The close code of a socket over a limit ("policy violation"). */
export const SOCKET_LIMIT_CLOSE_CODE = 1008;

/**
 * Counts the open sockets of every client address and of every account, and
 * closes the one that would pass a limit. A socket counts for an account from
 * its sign-in on (sockets sign in in their own protocol) until it closes or
 * signs in as someone else.
 */
export class SocketAccounting {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, Set<WebSocket>>();
  private readonly accountOf = new Map<WebSocket, string>();

  constructor(readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS) {}

  /** Counts a new socket from `address`; false (and the socket closed) when the address has too many. */
  opened(socket: WebSocket, address: string): boolean {
    const n = this.byAddress.get(address) ?? 0;
    if (n >= this.limits.perAddress) {
      socket.close(SOCKET_LIMIT_CLOSE_CODE, `Too many open sockets from this address (at most ${this.limits.perAddress}).`);
      return false;
    }
    this.byAddress.set(address, n + 1);
    socket.once('close', () => {
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      this.release(socket);
    });
    return true;
  }

  /**
   * The socket now acts for `uid` (null: for nobody). False, and the socket
   * closed, when that account has as many open sockets already.
   */
  signedIn(socket: WebSocket, uid: string | null): boolean {
    if (this.accountOf.get(socket) === uid) return true;
    this.release(socket);
    if (uid === null || socket.readyState === socket.CLOSING || socket.readyState === socket.CLOSED) return true;
    const open = this.byAccount.get(uid) ?? new Set<WebSocket>();
    if (open.size >= this.limits.perAccount) {
      socket.close(SOCKET_LIMIT_CLOSE_CODE, `Too many open sockets for this account (at most ${this.limits.perAccount}).`);
      return false;
    }
    open.add(socket);
    this.byAccount.set(uid, open);
    this.accountOf.set(socket, uid);
    return true;
  }

  private release(socket: WebSocket): void {
    const uid = this.accountOf.get(socket);
    if (uid === undefined) return;
    this.accountOf.delete(socket);
    const open = this.byAccount.get(uid);
    open?.delete(socket);
    if (open?.size === 0) this.byAccount.delete(uid);
  }
}
