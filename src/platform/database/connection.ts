import type { SocketFactory, SocketLike } from '../backend/types';
import type { ClientMessage, ServerMessage } from './protocol';
import type { Timers } from './types';

export interface ConnectionOptions {
  url: string;
  socketFactory: SocketFactory;
  timers: Timers;
  random: () => number;
  minDelayMs: number;
  maxDelayMs: number;
  onOpen(): void;
  onMessage(message: ServerMessage): void;
  onClose(): void;
}

const OPEN = 1;

/**
 * One socket to the database at a time. When it closes it is opened again after
 * a delay that doubles with each failed attempt, with jitter so that many
 * clients do not come back at the same moment.
 */
export class Connection {
  private socket: SocketLike | null = null;
  private timer: unknown = null;
  private attempt = 0;
  private enabled = false;

  constructor(private readonly options: ConnectionOptions) {}

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** A socket is being opened. */
  get isConnecting(): boolean {
    return this.socket !== null && this.socket.readyState === 0;
  }

  start(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.attempt = 0;
    this.open();
  }

  stop(): void {
    this.enabled = false;
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      socket.close(1000, 'offline');
      this.options.onClose();
    }
  }

  /** The connection proved sound: the next loss starts again with the shortest delay. */
  healthy(): void {
    this.attempt = 0;
  }

  send(message: ClientMessage): boolean {
    if (!this.isOpen) return false;
    this.socket!.send(JSON.stringify(message));
    return true;
  }

  /** The delay before attempt number `attempt` (0 first): doubling, capped, with jitter in its upper half. */
  delayFor(attempt: number): number {
    const { minDelayMs, maxDelayMs, random } = this.options;
    const full = Math.min(maxDelayMs, minDelayMs * 2 ** attempt);
    return Math.round(full * (0.5 + random() * 0.5));
  }

  private open(): void {
    this.timer = null;
    if (!this.enabled) return;
    let socket: SocketLike;
    try {
      socket = this.options.socketFactory(this.options.url);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.options.onOpen();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket || typeof ev.data !== 'string') return;
      let message: ServerMessage;
      try {
        message = JSON.parse(ev.data) as ServerMessage;
      } catch {
        return;
      }
      this.options.onMessage(message);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      detach(socket);
      this.socket = null;
      this.options.onClose();
      this.retry();
    };
  }

  private retry(): void {
    if (!this.enabled || this.timer !== null) return;
    const delay = this.delayFor(this.attempt++);
    this.timer = this.options.timers.setTimeout(() => this.open(), delay);
  }
}

function detach(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Closing a socket that is still connecting reports an error; it must not go unheard.
  socket.onerror = () => {};
}
