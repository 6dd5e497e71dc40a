import type { Worker } from './job';
import type { Queue } from './queue';
import type { JobIdentity } from './queueSlice';
import { defaultQueueServices, type QueueServices } from './services';

const keyOf = (who: JobIdentity): string => `${who.id}\u0000${who.worker}\u0000${who.createdAt}`;

/** The registry through which jobs find their queue and worker by name. */
export class QueueManagerClass {
  readonly queues = new Map<string, Queue>();
  readonly workers = new Map<string, Worker>();
  services: QueueServices;
  // Jobs executing in this process, by record, with the name of the queue running each.
  private readonly active = new Map<string, string>();

  constructor(services: Partial<QueueServices> = {}) {
    this.services = { ...defaultQueueServices(), ...services };
  }

  configure(services: Partial<QueueServices>): this {
    this.services = { ...this.services, ...services };
    return this;
  }

  addQueue(queue: Queue): this {
    const old = this.queues.get(queue.name);
    if (old && old !== queue) old.dispose();
    this.queues.set(queue.name, queue);
    return this;
  }

  removeQueue(queue: Queue): this {
    if (this.queues.get(queue.name) === queue) this.queues.delete(queue.name);
    queue.dispose();
    return this;
  }

  getQueue(name: string): Queue | null {
    return this.queues.get(name) ?? null;
  }

  addWorker(worker: Worker): this {
    this.workers.set(worker.name, worker);
    return this;
  }

  removeWorker(worker: Worker): this {
    if (this.workers.get(worker.name) === worker) this.workers.delete(worker.name);
    return this;
  }

  getWorker(name: string): Worker | null {
    return this.workers.get(name) ?? null;
  }

  nudge(): this {
    for (const queue of this.queues.values()) void queue.nudge();
    return this;
  }

  trigger(event: string, payload?: unknown): this {
    for (const queue of this.queues.values()) queue.trigger(event, payload);
    return this;
  }

  /** Records a job as executing; the returned call ends that. */
  markRunning(queueName: string, who: JobIdentity): () => void {
    const key = keyOf(who);
    this.active.set(key, queueName);
    return () => void this.active.delete(key);
  }

  isRunning(who: JobIdentity): boolean {
    return this.active.has(keyOf(who));
  }

  /** Jobs executing now under this queue name, whichever queue object started them. */
  runningIn(queueName: string): number {
    let count = 0;
    for (const name of this.active.values()) if (name === queueName) count += 1;
    return count;
  }
}

/** The app's registry, for the app's lifetime; tests make their own. */
export const QueueManager = new QueueManagerClass();
