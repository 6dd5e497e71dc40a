/*
 * Runs the root store together with its job queues, over an in-memory key-value store instead of
 * device storage. One test follows a stored job from restore through its run to its removal from
 * both state and storage, with a fake clock driving the timers. The other sends connection changes
 * through the shell's ports and reads the result from the shared `QueueManager`, as it passes no
 * registry of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRootStore, restoreRootStore } from '../../app/root/store';
import { shellPorts } from '../../app/root/wiring';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { resetBuildConstants } from '../../app/config/buildConstants';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE } from './constants';
import { QueueManager, QueueManagerClass } from './registry';
import { fakeClock, storedJob, TestWorker } from './testing/harness';

afterEach(() => {
  resetBuildConstants();
  resetShellDependencies();
});

describe('the app store and its queues', () => {
  it('jobs stored by an earlier run resume after the restore and leave the stored state when done', async () => {
    const clock = fakeClock();
    const registry = new QueueManagerClass({ now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout });
    let uploads: TestWorker | undefined;
    const user = { version: 1, user: { uid: 'u1' } };
    // The record says `active`, as if the earlier run stopped mid-job; such a job must run again,
    // under its stored id.
    const queue = { version: '1.0', jobs: { img: storedJob('img', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { state: 'active' }) } };
    const files = memoryKeyValue({ user: JSON.stringify(user), queue: JSON.stringify(queue) });
    const { store, persistence } = createRootStore({
      storage: files.store,
      minWriteIntervalMs: 0,
      queueRegistry: registry,
      queueWorkers: (queues) => {
        // The worker's name must equal the record's `worker`, or `Job.unserialize` gives null and
        // nothing resumes.
        uploads = new TestWorker(queues[FIREBASE_IMAGE_UPLOAD_QUEUE], FIREBASE_IMAGE_UPLOAD, true);
        return [uploads];
      },
    });
    await restoreRootStore(store, persistence, { files: files.store });
    await clock.advance(1);
    expect(uploads!.runs.map((r) => r.job.id)).toEqual(['img']);
    uploads!.runs[0]!.end();
    await clock.advance(1);
    expect(store.getState().queue.jobs).toEqual({});
    // Wait for pending writes, or the file could still hold the old job.
    await persistence.idle();
    expect(JSON.parse(files.data.get('queue')!)).toEqual({ version: '1.0', jobs: {} });
  });

  it('the shell\u2019s connection changes reach the app\u2019s queues', () => {
    const { store } = createRootStore({ storage: memoryKeyValue({}).store, minWriteIntervalMs: 0 });
    store.dispatch({ type: 'persist/REHYDRATE', payload: {} });
    shellPorts().sync.triggerQueues('CONNECTION_CHANGE', { type: 'none', online: false });
    expect(QueueManager.getQueue('db/write')!.paused).toBe(true);
    // Going offline pauses by queue: `db/write` stops while `app/storage` keeps running.
    expect(QueueManager.getQueue('app/storage')!.paused).toBe(false);
    shellPorts().sync.triggerQueues('CONNECTION_CHANGE', { type: 'wifi', online: true });
    expect(QueueManager.getQueue('db/write')!.paused).toBe(false);
  });
});
