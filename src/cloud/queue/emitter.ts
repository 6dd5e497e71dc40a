type Handler = (...args: never[]) => void;

/** Handlers run synchronously inside `trigger`, in the order they were added, with the emitter as receiver. */
export class Emitter {
  private readonly listeners = new Map<string, Handler[]>();

  on(event: string, handler: (...args: never[]) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(handler);
    this.listeners.set(event, list);
    return this;
  }

  trigger(event: string, ...args: unknown[]): this {
    for (const handler of [...(this.listeners.get(event) ?? [])]) (handler as (...a: unknown[]) => void).apply(this, args);
    return this;
  }
}
